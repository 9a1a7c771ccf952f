/**
 * A file the user picked on this device. `path` is what the screens draw it from: a
 * local file address on phones, an object address of the browser's file on the web.
 * On the web the picked bytes travel as `blob`; on phones the upload reads `path`.
 */
export interface PickedFile {
  readonly path: string;
  /** The file's own name, as the picker gives it ("IMG_0042.HEIC"). */
  readonly name: string;
  /** The picker's idea of the type, when it has one; uploads do not rely on it. */
  readonly mimeType?: string;
  readonly blob?: Blob;
}

/** A picked file record; `blob` only where the platform hands the bytes over. */
export function pickedFile(path: string, name: string, extra: { mimeType?: string; blob?: Blob } = {}): PickedFile {
  return Object.freeze({ path, name, ...extra });
}

/** True when the file is a PDF document, by its name or its path. */
export function isPdfPath(path: string): boolean {
  return /pdf$/i.test(path);
}
