// The phone's adapter: the system alert offers camera or gallery, expo-image-picker takes or picks the
// picture after asking for the permission it needs, and expo-image-manipulator saves it scaled down as a JPEG.
// Camera shots and the scaled copies stay in the app's cache folder, which Android leaves out of backups.
//
// Android may destroy the app's activity while the camera or the gallery is in front; the picture then comes
// back to a new activity, where the waiting pick is gone. expo-image-picker keeps that answer until it is
// asked for once (`getPendingResultAsync`): `pendingImage` hands it over, scaled like any other pick.

import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import {
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { systemAlert } from '../alert';
import type { ImagePicker, PickImageOptions, PickImageResult } from './port';
import { fitWithin, hasArea, JPEG_QUALITY, messageOf } from './scale';

export type { ImagePicker, PickedFile, PickImageOptions, PickImageResult } from './port';

type Source = 'camera' | 'gallery';

export const CAMERA_REFUSED = 'Sin permiso para usar la cámara';
export const GALLERY_REFUSED = 'Sin permiso para ver las fotos';
export const NO_PICTURE = 'No se recibió ninguna imagen';

const JPEG = 'image/jpeg';

// Full quality from the picker: the picture is compressed once, when it is scaled.
const launchOptions: ImagePickerOptions = { mediaTypes: 'images', allowsEditing: false, quality: 1, exif: false };

/** On Android the three buttons read, left to right: cancel, camera, gallery. */
function chooseSource(options: PickImageOptions): Promise<Source | null> {
  return new Promise((resolve) => {
    systemAlert.alert(options.title, undefined, [
      { text: options.cancelText, style: 'cancel', onPress: () => resolve(null) },
      { text: options.cameraText, onPress: () => resolve('camera') },
      { text: options.galleryText, onPress: () => resolve('gallery') },
    ]);
  });
}

async function permitted(source: Source): Promise<boolean> {
  const answer =
    source === 'camera' ? await requestCameraPermissionsAsync() : await requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The picture re-encoded as a JPEG within the size, so that its content matches the ".jpg" it is sent as. */
async function scaledJpeg(asset: ImagePickerAsset, maxWidth: number, maxHeight: number) {
  const context = ImageManipulator.manipulate(asset.uri);
  const rendered: ImageRef[] = [];
  try {
    let size = { width: asset.width, height: asset.height };
    if (!hasArea(size)) {
      // The picker could not tell the size; the decoded picture can.
      const original = await context.renderAsync();
      rendered.push(original);
      size = { width: original.width, height: original.height };
    }
    const fitted = fitWithin(size, maxWidth, maxHeight);
    if (fitted.width !== size.width || fitted.height !== size.height) context.resize(fitted);
    const image = await context.renderAsync();
    rendered.push(image);
    return await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
  } finally {
    for (const image of rendered) image.release();
    context.release();
  }
}

function fileName(uri: string): string {
  return uri.split('/').pop() || 'imagen.jpg';
}

async function pickImage(options: PickImageOptions): Promise<PickImageResult> {
  try {
    const source = await chooseSource(options);
    if (source === null) return { kind: 'cancelled' };
    if (!(await permitted(source))) {
      return { kind: 'error', message: source === 'camera' ? CAMERA_REFUSED : GALLERY_REFUSED };
    }
    const picked =
      source === 'camera' ? await launchCameraAsync(launchOptions) : await launchImageLibraryAsync(launchOptions);
    return await resultOf(picked, options);
  } catch (thrown) {
    return { kind: 'error', message: messageOf(thrown) };
  }
}

/** The picker's answer as the port's result: the first picture, scaled and saved as a JPEG. */
async function resultOf(picked: ImagePickerResult, options: PickImageOptions): Promise<PickImageResult> {
  if (picked.canceled) return { kind: 'cancelled' };
  const asset = picked.assets[0];
  if (!asset) return { kind: 'error', message: NO_PICTURE };
  const saved = await scaledJpeg(asset, options.maxWidth, options.maxHeight);
  return {
    kind: 'picked',
    photo: { uri: saved.uri, type: JPEG, name: fileName(saved.uri) },
    previewUri: saved.uri,
    type: JPEG,
  };
}

async function pendingImage(options: PickImageOptions): Promise<PickImageResult | null> {
  try {
    const pending = await getPendingResultAsync();
    if (pending === null || pending === undefined) return null;
    // The picker failed after the activity was destroyed.
    if ('code' in pending) return { kind: 'error', message: pending.message || NO_PICTURE };
    if (pending.canceled) return null;
    return await resultOf(pending, options);
  } catch (thrown) {
    return { kind: 'error', message: messageOf(thrown) };
  }
}

export const imagePicker: ImagePicker = {
  pickImage,
  pendingImage,
  // A file in the cache needs no freeing; the system clears that folder itself.
  releasePreview: () => undefined,
};
