// Password recovery: asks the backend to mail recovery instructions to an address and reports its answer.
// The screen keeps what was typed, whatever the answer.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { useLaterPopup } from '../ui/popup';
import type { SignInRoutes } from '../shell/routes';
import { KeyboardDismissArea } from '../platform/keyboard/KeyboardDismissArea';
import { BackgroundPicture, BackHeader, Button, EmailField, KeyboardScroll, LoadingOverlay } from '../ui';
import { useForm } from '../ui/form';
import { RECORDAR_INICIAL, RECORDAR_REGLAS, recordarAviso, recordarDatos } from './recordar.rules';
import { recordar } from './usuario.slice';
import { textOnWhite, useHighContrast } from '../ui/contrast';

/**
 * Only navigation is used; the props are typed by the sign-in stack, so the route name has to
 * exist there.
 */
type Props = NativeStackScreenProps<SignInRoutes, 'Recordar'>;

/**
 * On submit the form is checked, the address is sent through the recordar thunk and its result is
 * turned into a popup. The form is never reset here, which is why the address survives both
 * success and failure.
 */
export function Recordar({ navigation }: Props) {
  const { Colors } = config;
  // The contrast setting is passed to textOnWhite, which chooses the colour of the instruction
  // line from it.
  const high = useHighContrast();
  const dispatch = useDispatch<AppDispatch>();
  // The flag is shared by the whole app, so the overlay follows whatever sets it and not just this
  // request.
  const loading = useSelector((state: RootState) => state.app.loading);
  const form = useForm(RECORDAR_INICIAL, RECORDAR_REGLAS);
  // The popup waits 500 ms after the answer, so it does not open in the same moment the request
  // ends.
  const later = useLaterPopup();

  const submit = async () => {
    Keyboard.dismiss();
    // A refused form leaves its message at the field and ends here, before any request.
    if (!form.submit()) return;
    const result = await dispatch(recordar(recordarDatos(form.values)));
    // No catch is needed for a refusal or a lost connection: both come back as a result, and
    // recordarAviso turns either into an error popup.
    later(recordarAviso(result));
  };

  return (
    <View style={[styles.screen, { backgroundColor: Colors.primaryBackground }]} testID="screen-Recordar">
      <LoadingOverlay isVisible={loading} />
      <BackgroundPicture />
      <KeyboardDismissArea style={styles.screen}>
        <BackHeader title="Recordar Clave" goBack={() => navigation.goBack()} />
        <KeyboardScroll contentContainerStyle={styles.centre}>
          <Text style={[styles.line, { color: textOnWhite(Colors.secundaryBackground, high) }]}>
            Enviaremos instrucciones a su correo eletrónico para recuperar su cuenta
          </Text>
          <EmailField
            value={form.values.cliente_correo}
            onChangeText={(text) => form.set('cliente_correo', text)}
            onBlur={() => form.leave('cliente_correo')}
            iconValidate={form.shown.cliente_correo ?? null}
            testID="cliente_correo"
          />
          <Button
            type="active"
            title="Recordar"
            colorBackground={Colors.secundaryBackground}
            colorFont={Colors.buttonPrimaryColor}
            width="90%"
            onPress={() => void submit()}
            testID="recordar-enviar"
          />
        </KeyboardScroll>
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * With flexGrow the content fills the screen and can be centred when it is short, yet it may still
 * grow and scroll when the keyboard leaves little room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center' },
  line: { textAlign: 'center', fontSize: 16, marginHorizontal: '10%' },
});
