// The shared controls: stateless drawings of their options, coloured from `config.Colors`.
export { BackHeader, type BackHeaderProps } from './BackHeader';
export { BackgroundPicture, type BackgroundPictureProps } from './BackgroundPicture';
export { Button, type ButtonProps } from './Button';
export { CountryCodeSelector, type Country, type CountryCodeSelectorProps } from './CountryCodeSelector';
export { DialogFrame, type DialogFrameProps } from './DialogFrame';
export { EmailField, type EmailFieldProps } from './EmailField';
export { Icon, type IconProps, type IconType } from './Icon';
export { InputField, type InputFieldProps } from './InputField';
export { KeyboardScroll, type KeyboardRoomProps, type KeyboardScrollProps } from './KeyboardRoom';
export { ListScreen, type ListScreenProps } from './ListScreen';
export { LoadingOverlay, type LoadingOverlayProps } from './LoadingOverlay';
export { Picture, type PictureProps, type PictureSource, type SvgPicture } from './Picture';
export { type MoneyInputProps } from './MoneyInput';
export {
  FormRow,
  OptionListDialog,
  type FormRowProps,
  type ListOption,
  type OptionListDialogProps,
} from './OptionListDialog';
export { type OtpInputProps } from './OtpInput';
