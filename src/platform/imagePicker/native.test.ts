/*
 * Runs the native `imagePicker` against mocked alert, picker and manipulator modules, so no
 * dialog, permission request or image work is real. A test first scripts the answers: `choose`
 * presses a button of the alert, the `picker` mocks decide permission and picture, and
 * `manipulator` supplies the rendered copy. It then awaits `pickImage` or `pendingImage` and
 * checks the result together with which mocks were reached. The mocks are shared by the whole
 * file, so their recorded calls are cleared before each test.
 */
import type { AlertButton } from '../alert';
import { CAMERA_REFUSED, GALLERY_REFUSED, imagePicker, NO_PICTURE } from './index';

// Jest lifts `jest.mock` calls above the imports, so `./index` already gets the fakes when it
// loads. The factories make their own `jest.fn()`s, since constants declared further down do not
// exist yet when they run.
jest.mock('../alert', () => ({ systemAlert: { alert: jest.fn() } }));
jest.mock('expo-image-picker', () => ({
  getPendingResultAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
// The save checks below compare with the literal `'jpeg'`, so the fake `SaveFormat.JPEG` has to
// keep that value.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

/**
 * `requireMock` returns the same fake objects the picker imported, so answers set and calls
 * counted here are the ones it sees.
 */
const { systemAlert } = jest.requireMock('../alert') as { systemAlert: { alert: jest.Mock } };
const picker = jest.requireMock('expo-image-picker') as Record<string, jest.Mock>;
const { ImageManipulator } = jest.requireMock('expo-image-manipulator') as {
  ImageManipulator: { manipulate: jest.Mock };
};

const options = {
  title: 'Selecciona una imagen',
  cancelText: 'Cancelar',
  cameraText: 'Capturar',
  galleryText: 'Escoger',
  maxWidth: 300,
  maxHeight: 300,
};

/** Answers the choice sheet with the button of that label. */
function choose(label: string) {
  // The button's `onPress` runs inside the `alert` call itself, before `alert` returns. A label
  // that matches no button presses nothing, which would leave the choice unanswered.
  systemAlert.alert.mockImplementation((_title: string, _message: string | undefined, buttons: AlertButton[]) => {
    buttons.find((button) => button.text === label)?.onPress?.();
  });
}

/** A manipulator whose pictures render at `rendered` and save to `saved`. */
function manipulator(rendered = { width: 1200, height: 800 }, saved = 'file:///cache/ImageManipulator/s.jpg') {
  // The last part of `saved` matters: `s.jpg` is the file name the tests expect in `photo.name`.
  const image = { ...rendered, saveAsync: jest.fn().mockResolvedValue({ uri: saved }), release: jest.fn() };
  const context = { resize: jest.fn(), renderAsync: jest.fn().mockResolvedValue(image), release: jest.fn() };
  // `resize` returns the same context, so whether calls are chained or made one by one, they end
  // at the one `renderAsync` and `release` that the test inspects.
  context.resize.mockReturnValue(context);
  ImageManipulator.manipulate.mockReturnValue(context);
  return { context, image };
}

const granted = { granted: true, status: 'granted' };
const refused = { granted: false, status: 'denied' };
const asset = (width: number, height: number) => ({ uri: 'file:///cache/ImagePicker/a.png', width, height });

beforeEach(() => {
  // This forgets recorded calls but keeps the scripted answers, so a refusal set by an earlier
  // test would carry over; that is why both permissions are granted again here.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync!.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync!.mockResolvedValue(granted);
});

describe('the native image picker', () => {
  it('offers cancel, camera and gallery under the title; cancelling asks for nothing', async () => {
    choose('Cancelar');
    await expect(imagePicker.pickImage(options)).resolves.toEqual({ kind: 'cancelled' });
    const [title, , buttons] = systemAlert.alert.mock.calls[0] as [string, unknown, AlertButton[]];
    expect(title).toBe('Selecciona una imagen');
    // Order and style are both part of the check: cancel comes first and is the only button with a
    // style.
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Capturar', undefined],
      ['Escoger', undefined],
    ]);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  // Each row pairs a button with its own permission, launcher and message, so a camera choice that
  // asked for the gallery permission, or the reverse, would fail.
  it.each([
    ['Capturar', 'requestCameraPermissionsAsync', 'launchCameraAsync', CAMERA_REFUSED],
    ['Escoger', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync', GALLERY_REFUSED],
  ])('%s with the permission refused is an error and opens nothing', async (label, permission, launch, message) => {
    choose(label);
    picker[permission]!.mockResolvedValue(refused);
    await expect(imagePicker.pickImage(options)).resolves.toEqual({ kind: 'error', message });
    expect(picker[launch]).not.toHaveBeenCalled();
  });

  it('a camera closed without a shot is a cancellation', async () => {
    choose('Capturar');
    // A closed camera reports `assets: null`, so the `canceled` flag has to be looked at before
    // any picture is read from the list.
    picker.launchCameraAsync!.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.pickImage(options)).resolves.toEqual({ kind: 'cancelled' });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('scales a large picture down to fit and hands back the JPEG copy', async () => {
    choose('Escoger');
    // 1200 × 800 within 300 × 300 gives the factors 0.25 and 0.375; the smaller one wins, so the
    // copy measures 300 × 200.
    picker.launchImageLibraryAsync!.mockResolvedValue({ canceled: false, assets: [asset(1200, 800)] });
    const { context, image } = manipulator({ width: 300, height: 200 });

    await expect(imagePicker.pickImage(options)).resolves.toEqual({
      kind: 'picked',
      photo: { uri: 'file:///cache/ImageManipulator/s.jpg', type: 'image/jpeg', name: 's.jpg' },
      previewUri: 'file:///cache/ImageManipulator/s.jpg',
      type: 'image/jpeg',
    });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///cache/ImagePicker/a.png');
    expect(context.resize).toHaveBeenCalledWith({ width: 300, height: 200 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
    // The rendered image and the context are separate objects with separate `release` calls, so
    // freeing one does not count for the other.
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  // 200 × 150 gives the factors 1.5 and 2, which `fitWithin` caps at 1, so there is nothing to
  // resize. The picture is still saved again because the source is a PNG and the result promises a
  // JPEG.
  it('re-encodes a picture that already fits without resizing it', async () => {
    choose('Capturar');
    picker.launchCameraAsync!.mockResolvedValue({ canceled: false, assets: [asset(200, 150)] });
    const { context, image } = manipulator({ width: 200, height: 150 });
    await expect(imagePicker.pickImage(options)).resolves.toMatchObject({ kind: 'picked', type: 'image/jpeg' });
    expect(context.resize).not.toHaveBeenCalled();
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
  });

  it('reads the size from the picture itself when the picker does not give one', async () => {
    choose('Escoger');
    // A size of 0 × 0 has no area and cannot be scaled from, so the rendered picture's 900 × 1800
    // is used instead: the factors are 1/3 and 1/6, and the smaller gives 150 × 300.
    picker.launchImageLibraryAsync!.mockResolvedValue({ canceled: false, assets: [asset(0, 0)] });
    const { context } = manipulator({ width: 900, height: 1800 });
    await imagePicker.pickImage(options);
    expect(context.resize).toHaveBeenCalledWith({ width: 150, height: 300 });
  });

  it('a failure of the picker or the manipulator is an error result, never a rejection', async () => {
    choose('Escoger');
    picker.launchImageLibraryAsync!.mockResolvedValue({ canceled: false, assets: [asset(1200, 800)] });
    const { context } = manipulator();
    // Overrides the answer `manipulator` has just set, so it must come after that call. The
    // context exists by the time rendering fails, hence the check that it is released even on this
    // path.
    context.renderAsync.mockRejectedValue(new Error('Out of memory'));
    await expect(imagePicker.pickImage(options)).resolves.toEqual({ kind: 'error', message: 'Out of memory' });
    expect(context.release).toHaveBeenCalled();

    // The gallery choice made above still holds, so this second pick reaches the launcher, which
    // now fails before there is any picture to manipulate.
    picker.launchImageLibraryAsync!.mockRejectedValue(new Error('No activity'));
    await expect(imagePicker.pickImage(options)).resolves.toEqual({ kind: 'error', message: 'No activity' });
  });
});

describe('the picture that came back after Android destroyed the activity', () => {
  it('is scaled and handed back like a pick, without asking the passenger anything', async () => {
    picker.getPendingResultAsync!.mockResolvedValue({ canceled: false, assets: [asset(1200, 800)] });
    const { context } = manipulator({ width: 300, height: 200 });
    await expect(imagePicker.pendingImage(options)).resolves.toEqual({
      kind: 'picked',
      photo: { uri: 'file:///cache/ImageManipulator/s.jpg', type: 'image/jpeg', name: 's.jpg' },
      previewUri: 'file:///cache/ImageManipulator/s.jpg',
      type: 'image/jpeg',
    });
    expect(context.resize).toHaveBeenCalledWith({ width: 300, height: 200 });
    // The pick was already made before the activity went away, so neither the choice nor the
    // camera permission may be asked for again.
    expect(systemAlert.alert).not.toHaveBeenCalled();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  // A cancelled pick gives null here, not the `cancelled` result of `pickImage`, so the caller
  // sees no difference from nothing waiting. A picker failure arrives as a resolved object with
  // `code` and `message`, not as a rejection, and an empty `assets` list is an error of its own.
  it.each([
    ['nothing waits', null, null],
    ['the pick was cancelled', { canceled: true, assets: null }, null],
    [
      'the picker failed',
      { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' },
      { kind: 'error', message: 'Failed to read picked image' },
    ],
    ['no picture came', { canceled: false, assets: [] }, { kind: 'error', message: NO_PICTURE }],
  ])('when %s, is %p', async (_case, pending, result) => {
    picker.getPendingResultAsync!.mockResolvedValue(pending);
    await expect(imagePicker.pendingImage(options)).resolves.toEqual(result);
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  // Here the call itself rejects, unlike the failure object in the table above; both have to end
  // as an `error` result.
  it('is an error result when the picker itself cannot answer', async () => {
    picker.getPendingResultAsync!.mockRejectedValue(new Error('React Application Context is null'));
    await expect(imagePicker.pendingImage(options)).resolves.toEqual({
      kind: 'error',
      message: 'React Application Context is null',
    });
  });
});
