// The profile screen (drawer route `Perfil`): the passenger changes name, surname, phone, e-mail and password
// and may replace the photo; "Guardar" sends it all in one update. A successful update replaces the session,
// so the menu shows the new name and photo; this screen keeps what was typed and the picked picture.

import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { avatar } from '../assets/img';
import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { imagePicker, type PickedFile, type PickImageResult } from '../platform/imagePicker';
import { nueva_pqrs } from '../history/pqrs.slice';
import { Popup, useLaterPopup } from '../ui/popup';
import { useForm } from '../ui/form';
import { useKeyboardHeight } from '../ui/useKeyboardHeight';
import { KeyboardDismissArea } from '../platform/keyboard/KeyboardDismissArea';
import {
  Button,
  CountryCodeSelector,
  EmailField,
  Icon,
  InputField,
  LoadingOverlay,
  Picture,
  type Country,
} from '../ui';
import {
  actualizarDatos,
  DEFAULT_COUNTRY,
  PERFIL_RULES,
  perfilInitialValues,
  perfilPopup,
  PICK_OPTIONS,
  shownPhoto,
  type PerfilField,
} from './perfil.rules';
import { deletionOutcome, deletionQuestion, deletionTicket } from './accountDeletion';
import { takePendingPhoto } from './pendingPhoto';
import { actualizar } from './usuario.slice';

/**
 * Keeps the file to upload together with the URI that displays it, so a save sends the same
 * picture the passenger sees and the preview can be released by its own URI.
 */
interface PickedPicture {
  photo: PickedFile;
  previewUri: string;
}

/**
 * Photo results arrive asynchronously from two places, the picker and the pending photo taken on
 * mount, and both end in showPhoto, which is the only code that replaces the picture. Saving and
 * requesting deletion each dispatch a thunk and hand its result to the delayed popup.
 */
export function Perfil() {
  const dispatch = useDispatch<AppDispatch>();
  const loading = useSelector((state: RootState) => state.app.loading);
  const usuario = useSelector((state: RootState) => state.usuario);
  // The fields start from the session once; later changes of the session leave them alone.
  const [initial] = useState(() => perfilInitialValues(usuario));
  // The form holds the values and decides which messages are visible. Nothing is dispatched by
  // save until form.submit() accepts the values against PERFIL_RULES.
  const form = useForm(initial, PERFIL_RULES);
  // Drives only what the country selector displays. The value that is saved lives in the form as
  // cliente_pais, so selectCountry has to write both.
  const [country, setCountry] = useState({ code: DEFAULT_COUNTRY.callingCode, name: DEFAULT_COUNTRY.cca2 });
  const [picked, setPicked] = useState<PickedPicture | null>(null);
  const keyboardHeight = useKeyboardHeight();

  // A ref rather than state, because a callback that outlives the render it was created in must
  // read the current value after its await.
  const mounted = useRef(false);
  const popupLater = useLaterPopup();
  // Mirrors the picked state for code that runs later. The unmount cleanup and the async handlers
  // close over the first or an older render, where picked could still be null; the ref gives them
  // the latest picture.
  const pickedRef = useRef<PickedPicture | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The preview belongs to this screen once accepted, so the last one is released here;
      // earlier ones were released when they were replaced.
      if (pickedRef.current) imagePicker.releasePreview(pickedRef.current.previewUri);
      pickedRef.current = null;
    };
  }, []);

  const { Colors } = config;
  // The picked preview wins over the session photo, and null means neither is available, in which
  // case the avatar is drawn.
  const photoUri = shownPhoto(picked?.previewUri ?? null, usuario.cliente_foto);

  // Takes ownership of a picker outcome. An accepted picture goes into both the ref and the state,
  // while an outcome of another kind leaves the current picture as it was.
  const showPhoto = (outcome: PickImageResult) => {
    if (outcome.kind === 'error') console.log('Foto no seleccionada:', outcome.message);
    // The picker can answer after the screen has gone. The cleanup has already run by then, so a
    // picture that arrives late must be released here or its preview would stay allocated.
    if (outcome.kind !== 'picked' || !mounted.current) {
      if (outcome.kind === 'picked') imagePicker.releasePreview(outcome.previewUri);
      return;
    }
    const previous = pickedRef.current;
    const next = { photo: outcome.photo, previewUri: outcome.previewUri };
    // The ref is updated before the state so that a save pressed before the next render already
    // sends the new file.
    pickedRef.current = next;
    setPicked(next);
    // The old preview goes only after the new one is set, and only if the URIs differ: picking a
    // file that yields the same URI again must not release the preview now on display.
    if (previous && previous.previewUri !== next.previewUri) imagePicker.releasePreview(previous.previewUri);
  };

  const choosePhoto = async () => {
    // Straight from the press: a browser opens its file dialog only inside the press itself.
    showPhoto(await imagePicker.pickImage(PICK_OPTIONS));
  };

  // A picture picked here before Android destroyed the app's activity comes back once the screen is drawn.
  useEffect(() => {
    // Runs once per mount. A falsy outcome means nothing was waiting and is ignored; a picture
    // goes through showPhoto, so the mounted check and the release rules apply to it as well.
    void takePendingPhoto().then((outcome) => outcome && showPhoto(outcome));
  }, []);

  const save = async () => {
    Keyboard.dismiss();
    // Invalid values stop here, so neither the request nor the popup happens.
    if (!form.submit()) return;
    // The photo is read from the ref at the moment of sending, and null stands for no new picture.
    // The fields and the photo travel in the same dispatch.
    const result = await dispatch(actualizar(actualizarDatos(form.values), pickedRef.current?.photo ?? null));
    popupLater(perfilPopup(result));
  };

  // Asks for deletion by filing a ticket for the configured company through the same thunk that
  // creates a PQRS. This handler does not touch the session itself; it only reports how the ticket
  // went.
  const requestDeletion = async () => {
    const result = await dispatch(nueva_pqrs(deletionTicket(config.const_empresa_codigo)));
    popupLater(deletionOutcome(result));
  };

  // The ticket is sent only from the callback given to the question popup, so pressing the link
  // alone sends nothing.
  const askDeletion = () => {
    Keyboard.dismiss();
    Popup.show(deletionQuestion(() => void requestDeletion()));
  };

  const selectCountry = (chosen: Country) => {
    // A country may list several calling codes and the first is taken. With an empty list the
    // current code stays, for example 57, while the displayed country name still changes.
    const code = chosen.callingCode[0] ?? country.code;
    setCountry({ code, name: chosen.cca2 });
    form.set('cliente_pais', code);
  };

  // Builds the props shared by the inputs, tying each one to its form key. It is called during
  // render, so value and message are current. Props written after the spread add to these or
  // override them.
  const field = (name: PerfilField) => ({
    type: 'secundary',
    value: form.values[name],
    onChangeText: (text: string) => form.set(name, text),
    // Leaving a field is reported to the form, which decides from then on whether that field's
    // entry in shown is filled.
    onBlur: () => form.leave(name),
    iconValidate: form.shown[name] ?? null,
    testID: `perfil-${name}`,
  });

  // The spacer at the bottom grows to the keyboard's height, so the last controls can be scrolled
  // above it. The async handlers are wrapped with void because onPress does not use their
  // promises.
  return (
    <View style={[styles.screen, { backgroundColor: Colors.primaryBackground }]} testID="screen-Perfil">
      <LoadingOverlay isVisible={loading} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.content}>
          <View style={styles.photoBox}>
            <View style={[styles.photo, { backgroundColor: Colors.inactiveBackground }]}>
              {photoUri !== null ? (
                <Image
                  source={{ uri: photoUri }}
                  style={styles.photoImage}
                  accessibilityLabel="Foto de perfil"
                  testID="perfil-photo"
                />
              ) : (
                <Picture
                  source={avatar}
                  style={styles.photoImage}
                  accessibilityLabel="Foto de perfil"
                  testID="perfil-avatar"
                />
              )}
            </View>
            <Pressable
              onPress={() => void choosePhoto()}
              accessibilityRole="button"
              accessibilityLabel="Cambiar foto"
              testID="perfil-camera"
              hitSlop={8}
              style={[styles.cameraButton, { borderColor: Colors.secundaryBackground }]}
            >
              <Icon type="font-awesome" name="camera" size={20} color={Colors.secundaryBackground} />
            </Pressable>
          </View>

          <View style={styles.row}>
            <CountryCodeSelector
              type="secundary"
              countryCode={country.code}
              countryName={country.name}
              onSelectCountry={selectCountry}
            />
            <InputField
              {...field('cliente_telefono')}
              placeholder="Telefono"
              keyboardType="number-pad"
              iconName="call-outline"
              width="60%"
              borderRadiusLeft={false}
            />
          </View>

          <View style={styles.row}>
            <InputField {...field('cliente_nombre')} placeholder="Nombre" iconName="person-outline" width="45%" />
            <InputField {...field('cliente_apellido')} placeholder="Apellido" iconName="person-outline" width="45%" />
          </View>

          <EmailField {...field('cliente_correo')} />
          <InputField
            {...field('cliente_password')}
            placeholder="Clave"
            secureTextEntry
            iconName="key-outline"
            width="90%"
          />

          <Button
            type="active"
            title="Guardar"
            colorBackground={Colors.secundaryBackground}
            colorFont={Colors.buttonPrimaryColor}
            width="90%"
            onPress={() => void save()}
            testID="perfil-guardar"
          />
          <Pressable
            accessibilityRole="button"
            onPress={askDeletion}
            style={styles.deleteAccount}
            testID="perfil-eliminar-cuenta"
          >
            <Text style={[styles.deleteAccountText, { color: Colors.dangerBackground }]}>Eliminar mi cuenta</Text>
          </Pressable>
          <View style={{ height: keyboardHeight }} testID="perfil-keyboard-space" />
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/**
 * Side of the photo square; half of it, 45, as the radius makes the square a circle.
 */
const PHOTO = 90;
/**
 * Diameter of the camera button. With right at -4 it spans 60 to 94 across the 90-wide box, and
 * hitSlop of 8 widens the touch area to 50.
 */
const CAMERA = 34;

/**
 * The camera button is a sibling of the photo circle, not its child, because overflow hidden on
 * the circle would cut off the part that sticks out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, paddingTop: 20, paddingBottom: 20 },
  photoBox: { width: PHOTO, height: PHOTO, alignSelf: 'center' },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, overflow: 'hidden' },
  photoImage: { width: PHOTO, height: PHOTO },
  cameraButton: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: CAMERA,
    height: CAMERA,
    borderRadius: CAMERA / 2,
    borderWidth: 1,
    backgroundColor: '#FFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', width: '100%' },
  deleteAccount: { alignSelf: 'center', marginTop: 24, paddingVertical: 12, paddingHorizontal: 16, minHeight: 48 },
  deleteAccountText: { fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
});
