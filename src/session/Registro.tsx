// Registration: a new passenger account from name, surname, phone, e-mail and a numeric password, once the
// legal documents are accepted. A successful registration opens the session and the shell leaves this stack.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { logo_kirvo_big } from '../assets/img';
import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { openLink } from '../platform/linking/openLink';
import { Popup, useLaterPopup } from '../ui/popup';
import type { SignInRoutes } from '../shell/routes';
import { KeyboardDismissArea } from '../platform/keyboard/KeyboardDismissArea';
import {
  BackgroundPicture,
  BackHeader,
  Button,
  CountryCodeSelector,
  EmailField,
  Icon,
  InputField,
  LoadingOverlay,
  Picture,
} from '../ui';
import { useForm } from '../ui/form';
import {
  PAIS_INICIAL,
  paisElegido,
  REGISTRO_INICIAL,
  REGISTRO_REGLAS,
  registroDatos,
  TERMINOS_NO_ACEPTADOS,
  type RegistroCampo,
} from './registro.rules';
import { registrar } from './usuario.slice';
import { textOnWhite, useHighContrast } from '../ui/contrast';
import { touchPadding } from '../ui/Button';

const NBSP = '\u00A0';

// The acceptance sentence. The blanks around the link words do not break, so a link never starts or ends a
// line with a bare blank; the first blank after "datos" is an ordinary one, where the line may break.
const ACEPTACION = {
  inicio: 'Acepto haber leído los',
  terminos: `${NBSP}términos y condiciones,${NBSP}`,
  privacidad: `${NBSP}la política de privacidad${NBSP}`,
  y: 'y',
  tratamiento: `${NBSP}tratamiento de datos ${NBSP}`,
  fin: 'para realizar este registro.',
} as const;

type Props = NativeStackScreenProps<SignInRoutes, 'Registro'>;

/**
 * The field values live in the `useForm` form, while the chosen country and the acceptance of the
 * terms are local state beside it, so `submit` has to consult both. The store supplies the busy
 * flag and the push token. `navigation` is used only to go back: after a successful registration
 * nothing here navigates.
 */
export function Registro({ navigation }: Props) {
  const { Colors } = config;
  const high = useHighContrast();
  const dispatch = useDispatch<AppDispatch>();
  const loading = useSelector((state: RootState) => state.app.loading);
  // Goes into the registration record. `submit` uses the value of the render its press came from,
  // so a token that reaches the store after the press is not in that record.
  const fcmTokem = useSelector((state: RootState) => state.app.fcmTokem);
  const form = useForm(REGISTRO_INICIAL, REGISTRO_REGLAS);
  // The selector needs the whole country, its `cca2` and its calling code, but the form holds only
  // the calling code, under `cliente_pais`. The two are separate states, so a change of one must
  // be made to the other as well.
  const [pais, setPais] = useState(PAIS_INICIAL);
  // Kept outside the form, so the form's rules do not cover it; `submit` tests it separately. It
  // starts false, which means nobody registers without ticking the box.
  const [aceptado, setAceptado] = useState(false);
  const later = useLaterPopup();

  // Ties one input to the form: the same name is the key of its value, of its validation mark and
  // its `testID`. A field with no entry in `form.shown` gets null as its mark. The inputs spread
  // this result first, so a prop written after the spread wins over one from here.
  const field = (name: RegistroCampo) => ({
    value: form.values[name],
    onChangeText: (text: string) => form.set(name, text),
    onBlur: () => form.leave(name),
    iconValidate: form.shown[name] ?? null,
    testID: name,
  });

  // The order matters: the form is checked first, then the acceptance, and only when both pass is
  // the request dispatched. Each failed check returns early, so nothing is sent.
  const submit = async () => {
    Keyboard.dismiss();
    // With an empty name and the box unticked, the passenger stays with the form's own marks and
    // sees no popup about the terms; that one comes only once the fields pass.
    if (!form.submit()) return;
    if (!aceptado) {
      Popup.show({ type: 'Warning', title: 'Validación', textBody: TERMINOS_NO_ACEPTADOS });
      return;
    }
    // `registroDatos` builds the record from the form, the token and the platform name, and takes
    // the blanks off the e-mail. The outcome is read from `result.error` and not from a thrown
    // exception, so there is no try block; a success needs no step here.
    const result = await dispatch(registrar(registroDatos(form.values, fcmTokem, Platform.OS)));
    if (result.error) later({ type: 'Danger', title: 'Error', textBody: result.errorMessage });
  };

  const { terminos_y_politicas: legal } = config;
  // A plain function returning a nested `Text`, so the link flows and wraps inside the sentence
  // like ordinary words; a `View` or `Pressable` in its place would be laid out as a box of its
  // own. The `void` marks that nobody waits for `openLink`.
  const link = (text: string, url: string, testID: string) => (
    <Text style={styles.link} onPress={() => void openLink(url)} accessibilityRole="link" testID={testID}>
      {text}
    </Text>
  );

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button or the check box work while the
  // keyboard is open; with the default, the first tap would only close the keyboard. Both the
  // scroll content and the area inside it take `styles.content`, so the inner one can fill the
  // height of the outer.
  return (
    <View style={[styles.screen, { backgroundColor: Colors.primaryBackground }]} testID="screen-Registro">
      <LoadingOverlay isVisible={loading} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <KeyboardDismissArea style={styles.content}>
            <BackHeader title="Registrate" goBack={() => navigation.goBack()} />
            <Picture source={logo_kirvo_big} style={styles.logo} accessibilityLabel="Kirvo" testID="logo_kirvo_big" />
            <Text style={[styles.line, { color: textOnWhite(Colors.secundaryBackground, high) }]}>
              Por favor, ingrese sus datos personales
            </Text>

            <View style={styles.row}>
              <CountryCodeSelector
                type="secundary"
                countryName={pais.cca2}
                countryCode={pais.callingCode}
                onSelectCountry={(country) => {
                  // One result feeds both states. `pais` keeps its old value until the next
                  // render, so reading it after `setPais` would be a step behind: going from 57 to
                  // 34, `pais.callingCode` would still put 57 into the form.
                  const elegido = paisElegido(country, pais);
                  setPais(elegido);
                  form.set('cliente_pais', elegido.callingCode);
                }}
              />
              <InputField
                {...field('cliente_telefono')}
                type="secundary"
                placeholder="Telefono"
                keyboardType="number-pad"
                iconType="ionicon"
                iconName="call-outline"
                width="60%"
                borderRadiusLeft={false}
              />
            </View>

            <View style={styles.row}>
              <InputField
                {...field('cliente_nombre')}
                type="secundary"
                placeholder="Nombre"
                iconType="ionicon"
                iconName="person-outline"
                width="45%"
              />
              <InputField
                {...field('cliente_apellido')}
                type="secundary"
                placeholder="Apellido"
                iconType="ionicon"
                iconName="person-outline"
                width="45%"
              />
            </View>

            <EmailField {...field('cliente_correo')} />
            <InputField
              {...field('cliente_password')}
              type="secundary"
              placeholder="Clave"
              secureTextEntry
              iconType="ionicon"
              iconName="key-outline"
              width="90%"
            />

            <View style={styles.acceptance}>
              <Pressable
                onPress={() => setAceptado((current) => !current)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: aceptado }}
                aria-checked={aceptado}
                accessibilityLabel="Acepto los términos y condiciones"
                style={touchPadding(26)}
                testID="registro-acepto"
              >
                <Icon
                  type="ionicon"
                  name={aceptado ? 'checkbox' : 'square-outline'}
                  size={26}
                  color={Colors.secundaryBackground}
                />
              </Pressable>
              <Text style={[styles.sentence, { color: Colors.primaryColor }]}>
                {ACEPTACION.inicio}
                {link(ACEPTACION.terminos, legal.url_terminos_y_condiciones, 'registro-terminos')}
                {link(ACEPTACION.privacidad, legal.url_politica_de_privacidad, 'registro-privacidad')}
                {ACEPTACION.y}
                {link(ACEPTACION.tratamiento, legal.url_tratamiento_datos, 'registro-tratamiento')}
                {ACEPTACION.fin}
              </Text>
            </View>

            <Button
              type="active"
              title="Registrarme"
              colorBackground={Colors.secundaryBackground}
              colorFont={Colors.buttonPrimaryColor}
              width="90%"
              onPress={() => void submit()}
              testID="registro-enviar"
            />
            {/* The band closes the content instead of lying behind it: fixed to a small screen's bottom it sat
                under the terms line and its check box, grey on grey. A tall screen still shows it at the bottom. */}
            <View style={styles.bottomSpace} />
            <BackgroundPicture style={styles.band} />
          </KeyboardDismissArea>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `content` grows to fill a tall screen and may exceed a small one, which then scrolls.
 * `bottomSpace` takes the height left over, never less than 20: if the other parts need 600 of an
 * 800 high area it becomes 200, and if they need 590 of 600 it stays 20 and the content scrolls by
 * 10. `sentence` has `flex: 1` so that the text wraps in the width beside the check box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  logo: { width: 160, height: 160, alignSelf: 'center', marginTop: 20 },
  line: { textAlign: 'center', fontSize: 16, marginTop: 10, marginHorizontal: '5%' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  acceptance: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '90%',
    alignSelf: 'center',
    marginTop: 15,
  },
  sentence: { flex: 1, marginLeft: 10, fontSize: 14 },
  link: { fontWeight: 'bold' },
  bottomSpace: { flexGrow: 1, minHeight: 20 },
  band: { position: 'relative', zIndex: 0 },
});
