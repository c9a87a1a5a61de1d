// The first screen of the sign-in stack: e-mail sign-in, and in the multi-company build Facebook and Google
// sign-in as well. A successful sign-in fills the session and the shell swaps the tree; this screen never
// navigates after one. It opens password recovery and registration, and the legal documents.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Keyboard, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { multiempresa } from '../config/multiempresa';
import { icon_facebook, icon_google, logo_kirvo_big } from '../assets/img';
import { config } from '../config';
import { loading as setLoading, SESION_CERRADA_AVISO, sesionCerrada } from '../core/app.slice';
import type { Result } from '../core/base/result';
import type { AppDispatch, RootState } from '../app/store';
import { socialAuth } from '../platform/socialAuth';
import { openLink } from '../platform/linking/openLink';
import { useLaterPopup } from '../ui/popup';
import type { SignInRoutes } from '../shell/routes';
import { KeyboardDismissArea } from '../platform/keyboard/KeyboardDismissArea';
import { Button, EmailField, InputField, KeyboardScroll, LoadingOverlay, Picture } from '../ui';
import { useForm } from '../ui/form';
import {
  ingresoFacebook,
  ingresoGoogle,
  LOGIN_INICIAL,
  LOGIN_REGLAS,
  loginAviso,
  loginDatos,
  muestraEnlacesLegales,
  type SocialFlowSteps,
} from './login.rules';
import { login, type LoginDatos } from './usuario.slice';
import { textOnWhite, useHighContrast } from '../ui/contrast';

/**
 * Ties the screen to the route named Login, so the compiler checks navigate('Recordar') and
 * navigate('Registro') against the routes declared in SignInRoutes.
 */
type Props = NativeStackScreenProps<SignInRoutes, 'Login'>;

// Google sign-in is set up once per process, and only in the build that offers it.
let googleConfigured = false;
/**
 * Called on each render of Login, so it must be cheap to repeat: once the flag is up it returns at
 * its first test, and where multiempresa() is false it returns without touching the flag or the
 * Google library.
 */
function configureGoogleOnce() {
  if (googleConfigured || !multiempresa()) return;
  // The flag goes up before the call, so a render that follows cannot configure Google a second
  // time, whatever the call itself did.
  googleConfigured = true;
  socialAuth.configureGoogle(config.webClientId);
}

// Non-breaking spaces around the link words keep the row's spacing when the line is laid out.
const NBSP = '\u00A0';
/**
 * The closing hyphen is the separator between the two legal links, which are separate Text
 * elements in one row. Swapping the links or dropping the second one means moving the hyphen too.
 */
const TERMINOS = `${NBSP}Términos y condiciones${NBSP}-`;
const POLITICA = `${NBSP}Política de privacidad${NBSP}`;

/**
 * Both ways of signing in end in report: submit takes the typed credentials there, runSocial the
 * outcome of a provider flow. Field values and their validation marks live in the form hook, while
 * the busy flag, the closed-session notice and the push token live in the store.
 */
export function Login({ navigation }: Props) {
  // Runs during render, before the Google button can be pressed, so ingresoGoogle never starts
  // ahead of the configuration.
  configureGoogleOnce();
  const { Colors, terminos_y_politicas } = config;
  const high = useHighContrast();
  const dispatch = useDispatch<AppDispatch>();
  // The store itself is taken for reading the token on demand. Unlike useSelector it makes no
  // subscription, so a new token does not redraw the screen.
  const store = useStore<RootState>();
  const loading = useSelector((state: RootState) => state.app.loading);
  // The hook follows the window, so the logo is resized on rotation: it takes a fifth of the
  // height, 160 for a window 800 high.
  const { height } = useWindowDimensions();
  const form = useForm(LOGIN_INICIAL, LOGIN_REGLAS);

  const later = useLaterPopup();
  const cerradaPorElBackend = useSelector((state: RootState) => state.app.sesionCerrada);
  // Handles the outcome of either kind of sign-in. A null result changes nothing and shows
  // nothing. For any other result loginAviso decides whether there is a message, and it too may
  // answer null.
  const report = (result: Result | null) => {
    // A result without an error lowers the flag behind the closed-session notice. A failed attempt
    // leaves it up, so the notice stays on screen while the user tries again.
    if (result !== null && !result.error) dispatch(sesionCerrada(false));
    const aviso = result === null ? null : loginAviso(result);
    if (aviso !== null) later(aviso);
  };

  // The push token is read when the record is sent, not when the screen was drawn.
  const fcmTokem = () => store.getState().app.fcmTokem;
  // Shared by the form and the provider flows, which receive it as their login step, so both send
  // the same action and get back a result that report understands.
  const signIn = (datos: LoginDatos) => dispatch(login(datos));

  // Started by the button and by the keyboard's submit key in the password field, so both go
  // through the same validation.
  const submit = async () => {
    // Comes before the validation, so the keyboard is also out of the way when the form is refused
    // and the field marks have to be seen.
    Keyboard.dismiss();
    if (!form.submit()) return;
    report(await signIn(loginDatos(form.values, fcmTokem())));
  };

  // One provider flow at a time: a second tap while the provider's window opens is ignored.
  const socialRunning = useRef(false);
  // Runs one provider flow and reports its outcome. The flow gets its tools as steps instead of
  // importing the store, and the same guard covers both providers: while Facebook is open, a tap
  // on Google is dropped as well.
  const runSocial = async (flow: (steps: SocialFlowSteps) => Promise<Result | null>) => {
    // A ref changes at once, whereas state would wait for the next render and let two quick taps
    // through.
    if (socialRunning.current) return;
    socialRunning.current = true;
    try {
      const steps: SocialFlowSteps = {
        auth: socialAuth,
        // The flow itself must switch the overlay off again on each way out, because the finally
        // block below resets the tap guard and not this flag.
        setBusy: (busy) => dispatch(setLoading(busy)),
        login: signIn,
        fcmTokem,
      };
      report(await flow(steps));
    } finally {
      // Also reached when the flow ends with null or throws. Without it, one failed attempt would
      // leave both provider buttons dead for as long as the screen stays mounted.
      socialRunning.current = false;
    }
  };

  // Built on each render because the colour depends on the high-contrast setting, which a static
  // style sheet cannot follow.
  const linkStyle = [styles.link, { color: textOnWhite(Colors.colorTextPassowrd, high) }];
  const socialButton = { colorBackground: Colors.inputPrimaryFontColor, colorFont: Colors.primaryColor };

  // Three parts are conditional and independent of each other: the closed-session notice follows
  // the store, the provider buttons follow multiempresa(), and the legal links follow
  // muestraEnlacesLegales().
  return (
    <View style={[styles.fill, { backgroundColor: Colors.primaryBackground }]}>
      <LoadingOverlay isVisible={loading} />
      <KeyboardDismissArea style={styles.fill} testID="screen-Login">
        <KeyboardScroll contentContainerStyle={styles.centre}>
          <Picture
            source={logo_kirvo_big}
            style={[styles.logo, { height: height / 5 }]}
            accessibilityLabel="Kirvo"
            testID="logo_kirvo_big"
          />
          {cerradaPorElBackend ? (
            <Text
              style={[styles.cerrada, { color: Colors.dangerBackground }]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="login-sesion-cerrada"
            >
              {SESION_CERRADA_AVISO}
            </Text>
          ) : null}
          <EmailField
            value={form.values.cliente_correo}
            onChangeText={(text) => form.set('cliente_correo', text)}
            onBlur={() => form.leave('cliente_correo')}
            iconValidate={form.shown.cliente_correo ?? null}
            testID="cliente_correo"
          />
          <InputField
            type="secundary"
            placeholder="Clave"
            secureTextEntry
            iconType="ionicon"
            iconName="key-outline"
            width="90%"
            value={form.values.cliente_password}
            onChangeText={(text) => form.set('cliente_password', text)}
            onBlur={() => form.leave('cliente_password')}
            onSubmitEditing={() => void submit()}
            iconValidate={form.shown.cliente_password ?? null}
            testID="cliente_password"
          />
          <Text
            style={[styles.olvide, { color: textOnWhite(Colors.colorTextPassowrd, high) }]}
            onPress={() => navigation.navigate('Recordar')}
            accessibilityRole="link"
            testID="login-olvide"
          >
            Olvide mi contraseña
          </Text>
          <Button
            type="active"
            title="Iniciar sesión"
            colorBackground={Colors.buttonPrimaryBackground}
            colorFont={Colors.buttonPrimaryColor}
            width="90%"
            height={40}
            onPress={() => void submit()}
            testID="login-iniciar"
          />
          {multiempresa() ? (
            <>
              <Button
                type="active"
                title="Ingresa con Facebook"
                {...socialButton}
                sizeFont={14}
                width="90%"
                height={40}
                img={icon_facebook}
                imgWidth={24}
                imgHeight={24}
                style={[styles.social, { borderColor: Colors.borderInputColor }]}
                onPress={() => void runSocial(ingresoFacebook)}
                testID="login-facebook"
              />
              <Button
                type="active"
                title="Ingresa con Google"
                {...socialButton}
                sizeFont={14}
                width="90%"
                height={40}
                img={icon_google}
                imgWidth={24}
                imgHeight={24}
                style={[styles.social, { borderColor: Colors.borderInputColor }]}
                onPress={() => void runSocial(ingresoGoogle)}
                testID="login-google"
              />
            </>
          ) : null}
          <Text
            style={[styles.registro, { color: textOnWhite(Colors.colorTextPassowrd, high) }]}
            onPress={() => navigation.navigate('Registro')}
            accessibilityRole="link"
            testID="login-registro"
          >
            Regístrate y crea una cuenta
          </Text>
          {muestraEnlacesLegales() ? (
            <View style={styles.legal} testID="login-legal">
              <Text
                style={linkStyle}
                onPress={() => void openLink(terminos_y_politicas.url_terminos_y_condiciones)}
                accessibilityRole="link"
                testID="login-terminos"
              >
                {TERMINOS}
              </Text>
              <Text
                style={linkStyle}
                onPress={() => void openLink(terminos_y_politicas.url_politica_de_privacidad)}
                accessibilityRole="link"
                testID="login-politica"
              >
                {POLITICA}
              </Text>
            </View>
          ) : null}
        </KeyboardScroll>
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * Holds layout and sizes, while colours are added at render from config. In centre, flexGrow lets
 * short content sit in the middle of the screen and taller content still scroll; in legal,
 * flexWrap lets the second link drop to a new line on a narrow screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center' },
  logo: { width: '80%', alignSelf: 'center', marginBottom: 10 },
  cerrada: { width: '90%', alignSelf: 'center', textAlign: 'center', fontSize: 15, marginBottom: 10 },
  olvide: { width: '90%', alignSelf: 'center', textAlign: 'right', marginTop: 12, fontSize: 15 },
  social: { borderWidth: 2 },
  registro: { textAlign: 'center', marginTop: 20, fontSize: 15 },
  legal: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 15 },
  link: { fontSize: 12 },
});
