// Taking a picture with the camera or choosing one from the gallery, handed back scaled down to fit a size.

/** What the picker asks and how large the picture may be; the texts are the screen's own. */
export interface PickImageOptions {
  /** Title of the choice between camera and gallery. */
  title: string;
  cancelText: string;
  cameraText: string;
  galleryText: string;
  maxWidth: number;
  maxHeight: number;
}

/**
 * The picked picture, ready to upload: on the phone a local file (`uri`, content type, file name), which a
 * multipart form sends as a file part; in a browser the picture's own `Blob`.
 */
export type PickedFile = { uri: string; type: string; name: string } | Blob;

export type PickImageResult =
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string }
  | {
      kind: 'picked';
      photo: PickedFile;
      /** An address an `Image` can show at once. */
      previewUri: string;
      /** The picture's content type ("image/jpeg"). */
      type: string;
    };

export interface ImagePicker {
  /** Never rejects: a refused permission or an unreadable picture is an `error` result. */
  pickImage(options: PickImageOptions): Promise<PickImageResult>;
  /**
   * The answer of a pick whose screen is gone because the system destroyed the app's activity while the
   * camera or gallery was in front (Android), scaled like `pickImage`'s; null when no answer waits. An answer
   * is handed over once. Never rejects.
   */
  pendingImage(options: PickImageOptions): Promise<PickImageResult | null>;
  /** Frees what a preview address holds once it is no longer shown. */
  releasePreview(previewUri: string): void;
}
