/*
 * Drives the profile screen through its rendered controls, with a real store and a fake fetch, and
 * checks what reaches the screen, the store and the request body. Each test calls setup with the
 * session changes and the backend answers it needs, then acts through helpers such as type, pick
 * and save. The image picker and Popup.show are replaced, so tests choose the picker's outcome and
 * read popups from recorded calls. Timers are fake, which lets the delay before a popup be
 * measured exactly. The module variables sent, restore and show are refilled for each test, so a
 * test must call setup before it reads sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { initialApp } from '../core/app.slice';
import { createAppStore } from '../app/store';
import type { PickImageResult } from '../platform/imagePicker';
import { Popup } from '../ui/popup';
import { Perfil } from './Perfil';
// Loaded up front: the list's code is loaded on first open, and on a cold cache its first transform outlasts
// findBy's wait.
import '../ui/CountryList';
import { initialUsuario, type UsuarioState } from './usuario.slice';

// Jest lifts this call above the imports, so Perfil receives the fake picker. For the same reason
// the factory creates its mocks inside itself and does not use variables declared further down.
jest.mock('../platform/imagePicker', () => ({
  imagePicker: { pickImage: jest.fn(), pendingImage: jest.fn(), releasePreview: jest.fn() },
}));
/**
 * Returns the very object Perfil uses, typed as mocks so that tests can queue results on it.
 */
const { imagePicker } = jest.requireMock('../platform/imagePicker') as {
  imagePicker: {
    pickImage: jest.Mock<Promise<PickImageResult>>;
    pendingImage: jest.Mock<Promise<PickImageResult | null>>;
    releasePreview: jest.Mock;
  };
};

// React Native's own form, which the phone sends: a record with `uri` becomes a file part.
const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
/**
 * Kept because setup overwrites the global; afterEach puts this one back.
 */
const originalFormData = global.FormData;

/**
 * A signed-in user whose fields all pass the form's validation, so a test that breaks one field
 * knows which one stopped the update. The phone is a number here, although the form shows it as
 * text.
 */
const session: UsuarioState = {
  ...initialUsuario,
  cliente_login: true,
  cliente_jwt_token: 'jwt-1',
  cliente_codigo: 77,
  cliente_nombre: 'Ana',
  cliente_apellido: 'Ríos',
  cliente_telefono_numero: 3001234567,
  cliente_correo: 'ana@example.com',
  cliente_foto: 'https://cdn.example.com/77.jpg?rand=5',
};

/**
 * The record the backend answers with. Its name differs from what the tests type, which tells the
 * session's new values apart from the form's, and its photo has no rand query, so a test can see
 * one being added.
 */
const updated = {
  ...session,
  cliente_jwt_token: 'jwt-2',
  cliente_nombre: 'Beatriz',
  cliente_foto: 'https://cdn.example.com/77.jpg',
};

/**
 * The photo to send and the preview share one address, so a test can compare the picture on screen
 * with the file in the request. Extract narrows the type to the picked case, which makes
 * previewUri readable without a check.
 */
const picked = (name: string): Extract<PickImageResult, { kind: 'picked' }> => ({
  kind: 'picked',
  photo: { uri: `file:///cache/ImageManipulator/${name}.jpg`, type: 'image/jpeg', name: `${name}.jpg` },
  previewUri: `file:///cache/ImageManipulator/${name}.jpg`,
  type: 'image/jpeg',
});

let sent: SentRequest[] = [];
/**
 * Starts as a function that does nothing, so afterEach can call it even if a test ended before
 * setup installed the fake fetch.
 */
let restore = () => {};

/**
 * FormData and fetch are replaced before the render, so whatever the screen does on mounting
 * already meets the fakes. Answers are given in the order the requests will need them: passing
 * refused, ok makes the first save fail and the second succeed.
 */
function setup(usuario: Partial<UsuarioState> = {}, ...answers: Answer[]) {
  global.FormData = NativeFormData;
  ({ sent, restore } = installFetch(...answers));
  // The test's own values are spread last and win over the session, so setup({ cliente_foto: '' })
  // changes the photo and leaves the rest.
  const store = createAppStore({ app: { ...initialApp, fcmTokem: 'fcm-1' }, usuario: { ...session, ...usuario } });
  const view = render(
    <Provider store={store}>
      <Perfil />
    </Provider>,
  );
  return { store, view };
}

/** Lets the request run to its end without moving the clock. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`perfil-${field}`), text);

/**
 * Moves the clock by 0 ms, so the request finishes but a delayed popup is still waiting. Tests can
 * then count its delay from zero.
 */
async function save() {
  fireEvent.press(screen.getByTestId('perfil-guardar'));
  await settle();
}

/**
 * The result is queued before the press because the screen calls the picker as soon as the button
 * is touched; settle then lets the promise resolve and the picture appear.
 */
async function pick(result: PickImageResult) {
  imagePicker.pickImage.mockResolvedValueOnce(result);
  fireEvent.press(screen.getByTestId('perfil-camera'));
  await settle();
}

/** The message behind a field's error icon, or null when the field shows no icon. */
function errorOf(field: string): string | null {
  // The query form returns null where getBy would throw, which is what allows a field without an
  // error to be reported.
  const icon = screen.queryByTestId(`perfil-${field}-error`);
  if (!icon) return null;
  fireEvent.press(icon);
  const message = screen.getByTestId(`perfil-${field}-error-message`).props.children as string;
  // Closes the message again, so errorOf leaves the screen as it found it and can be called
  // several times in one test.
  fireEvent.press(screen.getByTestId(`perfil-${field}-error-close`));
  return message;
}

/** Each part as [name, text] or [name, { uri, disposition, type }]. */
function parts(request: SentRequest | undefined) {
  // getParts is React Native's own method, absent from the web FormData type, hence the cast. It
  // lists the parts in sending order, with text parts carrying string and file parts carrying uri.
  const list = (request?.body as { getParts(): Record<string, unknown>[] }).getParts();
  return list.map((part) => {
    const headers = part.headers as Record<string, string>;
    if ('string' in part) return [part.fieldName, part.string];
    return [
      part.fieldName,
      { uri: part.uri, disposition: headers['content-disposition'], type: headers['content-type'] },
    ];
  });
}

/**
 * In these answers code 0 stands for success; refused carries another code, no data, and the
 * message the popup is expected to repeat.
 */
const ok = json({ status: { code: 0, message: 'Datos actualizados' }, data: updated });
const refused = json({ status: { code: 3, message: 'El correo ya está registrado' }, data: null });

let show: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  imagePicker.pickImage.mockReset();
  // The screen asks for a pending picture when it mounts, so the default has to be a promise.
  // mockReset has just removed any earlier behaviour, and null means that no picture is waiting.
  imagePicker.pendingImage.mockReset().mockResolvedValue(null);
  imagePicker.releasePreview.mockReset();
  // Records the popup without opening it, which lets tests check its options and call its button
  // callbacks themselves.
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
});
// Undoes the global replacements, so neither the fake fetch, the native FormData nor the fake
// clock leaks into the next test.
afterEach(() => {
  restore();
  global.FormData = originalFormData;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the profile form', () => {
  it('opens with the session values, an empty password, +57 and the session photo', () => {
    setup();
    expect(screen.getByTestId('perfil-cliente_nombre').props.value).toBe('Ana');
    expect(screen.getByTestId('perfil-cliente_apellido').props.value).toBe('Ríos');
    expect(screen.getByTestId('perfil-cliente_telefono').props.value).toBe('3001234567');
    expect(screen.getByTestId('perfil-cliente_correo').props.value).toBe('ana@example.com');
    expect(screen.getByTestId('perfil-cliente_password').props.value).toBe('');
    expect(screen.getByTestId('country-code-value')).toHaveTextContent('+57');
    expect(screen.getByTestId('perfil-photo').props.source).toEqual({ uri: session.cliente_foto });
  });

  it('shows the built-in avatar while the session has no photo', () => {
    setup({ cliente_foto: '' });
    expect(screen.getByTestId('perfil-avatar')).toBeTruthy();
    expect(screen.queryByTestId('perfil-photo')).toBeNull();
  });

  // Each row spoils one field of an otherwise valid session. A hyphen makes a phone fail, while
  // the saving tests below show that spaces are accepted.
  it.each([
    ['cliente_nombre', '', 'Digite el nombre'],
    ['cliente_apellido', '', 'Digite el apellido'],
    ['cliente_telefono', '', 'Digite su telefono'],
    ['cliente_telefono', '300-123', 'Solo Numeros'],
    ['cliente_correo', '', 'Digite el correo'],
    ['cliente_correo', 'ana@example', 'Email invalido'],
  ])('%s "%s" stops the update with "%s"', async (field, value, message) => {
    setup();
    type(field, value);
    await save();
    expect(errorOf(field)).toBe(message);
    expect(sent).toHaveLength(0);
  });

  it('a session without a phone shows "Digite su telefono" on submit, not before', async () => {
    setup({ cliente_telefono_numero: null });
    expect(errorOf('cliente_telefono')).toBeNull();
    await save();
    // After the refused submit the phone shows its message and the valid name shows none:
    // submitting reveals the fields that fail, not all of them.
    expect(errorOf('cliente_telefono')).toBe('Digite su telefono');
    expect(errorOf('cliente_nombre')).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('shows a field’s message as soon as the field is left', () => {
    setup();
    type('cliente_correo', 'ana');
    expect(errorOf('cliente_correo')).toBeNull();
    fireEvent(screen.getByTestId('perfil-cliente_correo'), 'blur');
    expect(errorOf('cliente_correo')).toBe('Email invalido');
  });
});

describe('saving', () => {
  it('sends the values as typed, the password as empty text and no photo part when none was picked', async () => {
    setup({}, ok);
    type('cliente_nombre', ' Ana María ');
    type('cliente_telefono', '300 123 4567');
    await save();

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'PUT', url: expect.stringMatching(/usuario\/actualizar$/) });
    // Compares the whole list, so order counts and an extra part would fail. The name keeps its
    // outer spaces, the token is the one setup put in the store, and an unset company code travels
    // as the text null.
    expect(parts(sent[0])).toEqual([
      ['empresa_codigo', 'null'],
      ['cliente_nombre', ' Ana María '],
      ['cliente_apellido', 'Ríos'],
      ['cliente_telefono', '300 123 4567'],
      ['cliente_correo', 'ana@example.com'],
      ['cliente_social', 'KIRVO'],
      ['cliente_password', ''],
      ['cliente_so', 'android'],
      ['cliente_app_token', 'fcm-1'],
    ]);
  });

  it('sends the picked photo first, and never the calling code of another country', async () => {
    setup({}, ok);
    await pick(picked('nueva'));
    fireEvent.press(screen.getByLabelText('Seleccionar país'));
    // Waits for the search box because the list's code is loaded when the picker opens.
    fireEvent.changeText(await screen.findByTestId('country-list-search'), 'mexi');
    fireEvent.press(screen.getByTestId('country-MX'));
    expect(screen.getByTestId('country-code-value')).toHaveTextContent('+52');
    type('cliente_password', 's3creta');
    await save();

    const sentParts = parts(sent[0]);
    // The file name is built from the session's cliente_codigo, 77, and not from the name the
    // picker gave, nueva.jpg.
    expect(sentParts[0]).toEqual([
      'cliente_foto',
      {
        uri: 'file:///cache/ImageManipulator/nueva.jpg',
        disposition: 'form-data; name="cliente_foto"; filename="cliente_77.jpg"',
        type: 'image/jpeg',
      },
    ]);
    expect(sentParts).toContainEqual(['cliente_telefono', '3001234567']);
    expect(sentParts).toContainEqual(['cliente_password', 's3creta']);
    // Searches the entire body for the calling code, so the fixtures in this test must not contain
    // the digits 52 in any other place.
    expect(JSON.stringify(sentParts)).not.toContain('52');
  });

  it('after a success shows "Exito" with the backend’s message 500 ms later; the menu gets the new name', async () => {
    const { store } = setup({}, ok);
    await pick(picked('nueva'));
    type('cliente_apellido', 'Ríos Paz');
    await save();

    expect(store.getState().usuario).toMatchObject({ cliente_nombre: 'Beatriz', cliente_jwt_token: 'jwt-2' });
    // The answer's photo address has no query. The session must add a rand of one to three digits,
    // as in 77.jpg?rand=5.
    expect(store.getState().usuario.cliente_foto).toMatch(/^https:\/\/cdn\.example\.com\/77\.jpg\?rand=\d{1,3}$/);
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms; a popup that came
    // earlier or later would fail one of the two checks.
    await advance(499);
    expect(show).not.toHaveBeenCalled();
    await advance(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ type: 'Success', title: 'Exito', textBody: 'Datos actualizados' });
    // The form keeps what was typed and the circle the picked picture.
    expect(screen.getByTestId('perfil-cliente_apellido').props.value).toBe('Ríos Paz');
    // The session now says Beatriz while the field still says Ana, which proves that the form is
    // not filled again from the answer.
    expect(screen.getByTestId('perfil-cliente_nombre').props.value).toBe('Ana');
    expect(screen.getByTestId('perfil-photo').props.source).toEqual({
      uri: 'file:///cache/ImageManipulator/nueva.jpg',
    });
  });

  it('after a refusal shows the Danger popup 500 ms later and keeps session, form and photo to try again', async () => {
    const { store } = setup({}, refused, ok);
    const before = store.getState().usuario;
    await pick(picked('nueva'));
    type('cliente_correo', 'otra@example.com');
    await save();

    // Checks identity, not equal content: a refusal must leave the very same session object in the
    // store.
    expect(store.getState().usuario).toBe(before);
    await advance(499);
    expect(show).not.toHaveBeenCalled();
    await advance(1);
    expect(show).toHaveBeenCalledWith({ type: 'Danger', title: 'Error', textBody: 'El correo ya está registrado' });

    await save();
    // The photo is again the first part of the second request, so a refused save must not discard
    // the picked picture.
    expect(parts(sent[1])[0]?.[0]).toBe('cliente_foto');
    expect(parts(sent[1])).toContainEqual(['cliente_correo', 'otra@example.com']);
  });

  it('shows nothing once the screen is gone before the popup’s time', async () => {
    const { view } = setup({}, refused);
    await save();
    await advance(200);
    // The screen goes at 200 ms, before the popup's 500. The clock then runs to 1200 ms, well past
    // the moment it would have appeared.
    view.unmount();
    await advance(1000);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('picking a photo', () => {
  it('asks the picker for a picture within 300 × 300 with the screen’s texts, and shows it at once', async () => {
    setup();
    await pick(picked('nueva'));
    expect(imagePicker.pickImage).toHaveBeenCalledWith({
      title: 'Selecciona una imagen',
      cancelText: 'Cancelar',
      cameraText: 'Capturar',
      galleryText: 'Escoger',
      maxWidth: 300,
      maxHeight: 300,
    });
    expect(screen.getByTestId('perfil-photo').props.source).toEqual({
      uri: 'file:///cache/ImageManipulator/nueva.jpg',
    });
    // Picking a photo sends nothing by itself; the upload waits for the save button.
    expect(sent).toHaveLength(0);
  });

  it.each<[string, PickImageResult]>([
    ['a cancelled pick', { kind: 'cancelled' }],
    ['a failed pick', { kind: 'error', message: 'Sin permiso para usar la cámara' }],
  ])('%s after an earlier pick keeps the earlier one', async (_case, outcome) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setup({}, ok);
    await pick(picked('primera'));
    await pick(outcome);
    expect(screen.getByTestId('perfil-photo').props.source).toEqual({
      uri: 'file:///cache/ImageManipulator/primera.jpg',
    });
    // The earlier picture is still on screen and still to be sent, so its preview must not be
    // freed here.
    expect(imagePicker.releasePreview).not.toHaveBeenCalled();
    await save();
    expect(parts(sent[0])[0]).toEqual(['cliente_foto', expect.objectContaining({ uri: picked('primera').previewUri })]);
  });

  it.each<[string, PickImageResult]>([
    ['a cancelled pick', { kind: 'cancelled' }],
    ['a failed pick', { kind: 'error', message: 'No se pudo leer la imagen' }],
  ])('%s with no earlier pick keeps the session photo and sends none', async (_case, outcome) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setup({}, ok);
    await pick(outcome);
    expect(screen.getByTestId('perfil-photo').props.source).toEqual({ uri: session.cliente_foto });
    await save();
    // A photo would come first in the body, so finding empresa_codigo in that place shows that
    // none was sent.
    expect(parts(sent[0])[0]?.[0]).toBe('empresa_codigo');
  });

  it('a second pick replaces the first and frees its preview', async () => {
    const { view } = setup();
    await pick(picked('primera'));
    await pick(picked('segunda'));
    expect(screen.getByTestId('perfil-photo').props.source).toEqual({
      uri: 'file:///cache/ImageManipulator/segunda.jpg',
    });
    // Compares the full list of calls: after the second pick the first preview has been freed,
    // once, and the one on screen has not. That one is freed when the screen unmounts.
    expect(imagePicker.releasePreview.mock.calls).toEqual([['file:///cache/ImageManipulator/primera.jpg']]);
    view.unmount();
    expect(imagePicker.releasePreview).toHaveBeenLastCalledWith('file:///cache/ImageManipulator/segunda.jpg');
  });

  it('takes the picture that came back after Android destroyed the activity, and sends it with "Guardar"', async () => {
    // Queued before setup because the screen asks for it on mounting; any later and the default
    // null would already have been used.
    imagePicker.pendingImage.mockResolvedValueOnce(picked('pendiente'));
    setup({}, ok);
    await settle();
    expect(screen.getByTestId('perfil-photo').props.source).toEqual({
      uri: 'file:///cache/ImageManipulator/pendiente.jpg',
    });
    await save();
    expect(parts(sent[0])[0]).toEqual([
      'cliente_foto',
      {
        uri: 'file:///cache/ImageManipulator/pendiente.jpg',
        disposition: 'form-data; name="cliente_foto"; filename="cliente_77.jpg"',
        type: 'image/jpeg',
      },
    ]);
  });
});

describe('asking for the deletion of the account', () => {
  const filed = json({ status: { code: 0, message: 'PQRS creada' }, data: null });
  const failed = json({ status: { code: 5, message: 'No fue posible radicar la PQRS' }, data: null });

  /** Presses "Eliminar mi cuenta" and returns the question shown. */
  function ask() {
    // Popup.show is a stub, so no dialog is drawn and tests answer the question through its
    // callbacks. Taking the last call matters when asking again, since the popup about the failed
    // petition was recorded in between.
    fireEvent.press(screen.getByText('Eliminar mi cuenta'));
    return show.mock.calls.at(-1)?.[0] as import('../ui/popup').PopupOptions;
  }

  it('asks first, sends nothing until "Eliminar", and nothing at all when cancelled', async () => {
    setup({}, filed);
    const question = ask();
    expect(question).toMatchObject({
      type: 'Warning',
      title: 'Eliminar mi cuenta',
      buttonSuccessText: 'Eliminar',
      buttonCancel: true,
      buttonCancelText: 'Cancelar',
      autoClose: false,
    });
    question.buttonCancelCallback?.();
    // Gives a delayed request time to show itself before the test concludes that cancelling sends
    // nothing.
    await advance(1000);
    expect(sent).toEqual([]);
  });

  it('files the fixed petition for the company and then says how it will be handled', async () => {
    setup({}, filed);
    ask().buttonSuccessCallback?.();
    await settle();

    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toMatch(/pqrs\/nueva-pqrs$/);
    // Unlike the profile update, the petition travels as JSON. The parsed body is compared as a
    // whole, so an added or dropped field fails the test.
    expect(JSON.parse(String(sent[0]?.body))).toEqual({
      pqr_tipo: '801',
      ciudad_codigo: null,
      pqr_mensaje:
        'Solicito la eliminación de mi cuenta y de los datos personales asociados a ella. ' +
        'Esta solicitud se hizo desde la opción "Eliminar mi cuenta" de la aplicación.',
      empresa_codigo: '586',
    });
    await advance(500);
    expect(show).toHaveBeenLastCalledWith(
      expect.objectContaining({
        type: 'Success',
        title: 'Solicitud recibida',
        textBody: expect.stringContaining('15 días hábiles'),
      }),
    );
    // the session stays: the account goes when the company has handled the petition
    expect(screen.getByTestId('perfil-cliente_nombre').props.value).toBe('Ana');
  });

  it('says why when the petition could not be filed, and can be asked again', async () => {
    setup({}, failed, filed);
    ask().buttonSuccessCallback?.();
    await settle();
    await advance(500);
    expect(show).toHaveBeenLastCalledWith({
      type: 'Danger',
      title: 'Error',
      textBody: 'No fue posible radicar la PQRS',
    });
    // Asks and confirms a second time on the same screen; two requests in sent show that a failed
    // petition does not block the next one.
    ask().buttonSuccessCallback?.();
    await settle();
    expect(sent).toHaveLength(2);
  });
});
