// The e-mail field of the session screens: a light field with the mail icon, the "Correo" placeholder and the
// e-mail keyboard; the screen gives its value, handlers, error and testID.
import { InputField, type InputFieldProps } from './InputField';

export type EmailFieldProps = Omit<
  InputFieldProps,
  'type' | 'placeholder' | 'keyboardType' | 'iconType' | 'iconName' | 'width'
>;

export function EmailField(props: EmailFieldProps) {
  return (
    <InputField
      {...props}
      type="secundary"
      placeholder="Correo"
      keyboardType="email-address"
      iconType="ionicon"
      iconName="mail-outline"
      width="90%"
    />
  );
}
