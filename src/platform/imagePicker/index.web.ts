// The browser's adapter. A browser has no camera choice worth a sheet, so the file dialog opens at once (the
// call must come straight from a press, before anything is awaited); the chosen file is drawn scaled down on
// a canvas and handed back as a JPEG `Blob`, with an object address for the preview.

import type { ImagePicker, PickImageOptions, PickImageResult } from './port';
import { fitWithin, hasArea, JPEG_QUALITY, messageOf } from './scale';

export type { ImagePicker, PickedFile, PickImageOptions, PickImageResult } from './port';

export const UNREADABLE = 'No se pudo leer la imagen';
const JPEG = 'image/jpeg';

/**
 * How long after the window gets the focus back a dialog with no file counts as cancelled. Browsers without
 * the input's `cancel` event only tell a cancelled dialog by the focus returning; the `change` of a chosen file
 * may come a little after that focus.
 */
export const FOCUS_GRACE_MS = 1000;

/** Opens the file dialog; the chosen file, or null when the dialog was closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Out of sight but not `display: none`, which some browsers refuse to open.
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0';
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onChange = () => finish(input.files?.[0] ?? null);
    const onCancel = () => finish(null);
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, FOCUS_GRACE_MS);
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(UNREADABLE));
    image.src = address;
  });
}

async function scaledJpeg(file: Blob, maxWidth: number, maxHeight: number): Promise<Blob> {
  const address = URL.createObjectURL(file);
  try {
    const image = await loadImage(address);
    const size = { width: image.naturalWidth, height: image.naturalHeight };
    if (!hasArea(size)) throw new Error(UNREADABLE);
    const { width, height } = fitWithin(size, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(UNREADABLE);
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(UNREADABLE))), JPEG, JPEG_QUALITY);
    });
  } finally {
    URL.revokeObjectURL(address);
  }
}

async function pickImage(options: PickImageOptions): Promise<PickImageResult> {
  try {
    const file = await chooseFile();
    if (file === null) return { kind: 'cancelled' };
    const photo = await scaledJpeg(file, options.maxWidth, options.maxHeight);
    return { kind: 'picked', photo, previewUri: URL.createObjectURL(photo), type: JPEG };
  } catch (thrown) {
    return { kind: 'error', message: messageOf(thrown) };
  }
}

export const imagePicker: ImagePicker = {
  pickImage,
  // A page keeps its file dialog's answer: nothing ever waits.
  pendingImage: async () => null,
  releasePreview: (previewUri) => {
    if (previewUri.startsWith('blob:')) URL.revokeObjectURL(previewUri);
  },
};
