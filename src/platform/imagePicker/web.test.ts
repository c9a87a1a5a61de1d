/**
 * @jest-environment jsdom
 */
import { FOCUS_GRACE_MS, imagePicker, UNREADABLE } from './index.web';

const options = {
  title: 'Selecciona una imagen',
  cancelText: 'Cancelar',
  cameraText: 'Capturar',
  galleryText: 'Escoger',
  maxWidth: 300,
  maxHeight: 300,
};

// jsdom opens no dialogs, decodes no pictures and has no canvas: these stand in for the browser.
let naturalSize = { width: 600, height: 300 };
/**
 * Tests switch this and `naturalSize` to make a picture fail; `beforeEach` puts both back.
 */
let decodes = true;
/**
 * Loads on a timer after `src` is set, so handlers attached later in the same turn are still
 * called. A failed decode calls `onerror` and leaves the natural size at 0. Under fake timers
 * nothing loads until the test runs them.
 */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(_address: string) {
    setTimeout(() => {
      if (!decodes) return this.onerror?.();
      this.naturalWidth = naturalSize.width;
      this.naturalHeight = naturalSize.height;
      this.onload?.();
    }, 0);
  }
}

/**
 * One entry for each canvas encoded, holding the canvas size at that moment and the arguments
 * given to `toBlob`.
 */
const drawn: { width: number; height: number; type?: string; quality?: number }[] = [];
const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
/**
 * Counts on across tests, so no two addresses are alike and a freed one can be told from the
 * preview's.
 */
let objectUrls = 0;
const revoked: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  naturalSize = { width: 600, height: 300 };
  decodes = true;
  drawn.length = 0;
  revoked.length = 0;
  (global as unknown as { Image: unknown }).Image = FakeImage;
  // The test runner's lazy `URL` global cannot load under jsdom; the picker only needs object addresses.
  Object.defineProperty(globalThis, 'URL', {
    configurable: true,
    writable: true,
    value: {
      createObjectURL: () => `blob:http://localhost/${++objectUrls}`,
      revokeObjectURL: (address: string) => void revoked.push(address),
    },
  });
  // The fake context knows only `fillRect` and `drawImage`; drawing code that calls another method
  // fails here until it is added.
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: jest.fn(),
    drawImage: jest.fn(),
  } as unknown as CanvasRenderingContext2D);
  // Assigned directly, not spied, so `restoreAllMocks` does not undo it. The callback runs at once
  // with the shared `jpeg`, which lets the result be compared with a known blob.
  HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
    drawn.push({ width: this.width, height: this.height, type, quality: quality as number });
    callback(jpeg);
  };
  // Keeps the click from doing anything while still counting it, since the tests themselves play
  // the part of the dialog.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Finds the input through the document, so it works only while the picker keeps the input attached
 * there.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input open');
  return input;
}

function chooseFile(input: HTMLInputElement) {
  const file = new File(['png'], 'foto.png', { type: 'image/png' });
  // The element's own `files` does not accept a plain array, so a property on this one input
  // shadows it. It has to be in place before `change` is sent, because listeners run during the
  // dispatch.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** Lets the picture "decode" and the promise chain run. */
async function settle() {
  // The async variant lets promise callbacks run between timers, so steps that start only after
  // the picture has loaded are reached too.
  await jest.runAllTimersAsync();
}

describe('the browser image picker', () => {
  it('opens an image-only file dialog at once and draws the chosen file scaled down as a JPEG', async () => {
    // Not awaited: the input must exist and be clicked before `pickImage` returns, since browsers
    // open a file dialog only in response to a user's action.
    const pending = imagePicker.pickImage(options);
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.click).toHaveBeenCalledTimes(1);

    chooseFile(input);
    await settle();
    const result = await pending;

    expect(result).toEqual({
      kind: 'picked',
      photo: jpeg,
      previewUri: expect.stringMatching(/^blob:/),
      type: 'image/jpeg',
    });
    // 600 × 300 gives the factors 0.5 and 1, so the canvas is 300 × 150.
    expect(drawn).toEqual([{ width: 300, height: 150, type: 'image/jpeg', quality: 0.9 }]);
    // The file's own address is freed once drawn; the preview's stays for the screen.
    expect(revoked).toHaveLength(1);
    expect(revoked).not.toContain((result as { previewUri: string }).previewUri);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a dialog closed with its cancel event is a cancellation', async () => {
    const pending = imagePicker.pickImage(options);
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toEqual({ kind: 'cancelled' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('without a cancel event, the focus coming back with no file cancels after the grace time', async () => {
    let result: unknown = null;
    void imagePicker.pickImage(options).then((r) => (result = r));
    window.dispatchEvent(new Event('focus'));
    // One millisecond short of the grace time the pick must still be open; the next millisecond
    // closes it.
    await jest.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'cancelled' });
  });

  it('a file that arrives just after the focus comes back is still taken', async () => {
    const pending = imagePicker.pickImage(options);
    const input = fileInput();
    window.dispatchEvent(new Event('focus'));
    // The file comes halfway through the grace time. `settle` then runs whatever timers remain, so
    // a leftover focus timer must not turn the pick into a cancellation.
    await jest.advanceTimersByTimeAsync(FOCUS_GRACE_MS / 2);
    chooseFile(input);
    await settle();
    await expect(pending).resolves.toMatchObject({ kind: 'picked' });
  });

  // The second row does decode, but to 0 × 0, which leaves nothing to scale. Both rows must stop
  // before a canvas is encoded, hence the empty `drawn`.
  it.each([
    ['a file that is no picture', () => (decodes = false)],
    ['a picture without a size', () => (naturalSize = { width: 0, height: 0 })],
  ])('%s is an error result', async (_case, arrange) => {
    arrange();
    const pending = imagePicker.pickImage(options);
    chooseFile(fileInput());
    await settle();
    await expect(pending).resolves.toEqual({ kind: 'error', message: UNREADABLE });
    expect(drawn).toEqual([]);
  });

  // A preview may also be an ordinary web address, which holds no object memory and so must not
  // reach `revokeObjectURL`.
  it('frees object addresses only', () => {
    imagePicker.releasePreview('blob:http://localhost/7');
    imagePicker.releasePreview('https://cdn.example.com/77.jpg');
    expect(revoked).toEqual(['blob:http://localhost/7']);
  });
});
