import { UpdateLocationFile, UpdatXFile, type ImageResponse, type UpdateImageType, type UploadResult } from '../../../core/core_apis/image_response';
import type { PickedFile } from '../../../core/core_apis/picked_file';

/** One photo of a medication form, with the identifier of its upload once known. */
export class MedicationImage {
  constructor(
    readonly entry: UpdateImageType,
    readonly uploadedId?: string,
  ) {}

  static picked(file: PickedFile): MedicationImage {
    return new MedicationImage(UpdatXFile.create(file));
  }

  static stored(image: ImageResponse): MedicationImage {
    return new MedicationImage(new UpdateLocationFile(image));
  }

  get path(): string {
    return this.entry.path;
  }

  get isStored(): boolean {
    return this.entry instanceof UpdateLocationFile;
  }

  /** The identifier the reminder refers to it by; none while an upload is still running. */
  get fileId(): string | undefined {
    return this.entry instanceof UpdateLocationFile ? this.entry.image.id : this.uploadedId;
  }

  get props(): readonly unknown[] {
    return [this.entry, this.uploadedId];
  }
}

/** The most photos a form holds, however many picks they come from. */
export const PHOTO_LIMIT = 7;

/** The files of a pick that fit beside the photos the form already holds; the rest are left out. */
export function addedFiles(images: readonly MedicationImage[], files: readonly PickedFile[]): PickedFile[] {
  return files.slice(0, Math.max(0, PHOTO_LIMIT - images.length));
}

/** The form's photos with the files of a pick that fit added. */
export function withPicked(images: readonly MedicationImage[], files: readonly PickedFile[]): MedicationImage[] {
  return [...images, ...addedFiles(images, files).map((f) => MedicationImage.picked(f))];
}

/** Finished uploads recorded on the photos that hold their files; results for removed photos are dropped. */
export function withUploads(images: readonly MedicationImage[], results: readonly UploadResult[]): MedicationImage[] {
  return images.map((image) => {
    const result = results.find((r) => image.entry.isXFile(r.file));
    return result ? new MedicationImage(image.entry, result.id) : image;
  });
}

export function fileIds(images: readonly MedicationImage[]): string[] {
  return images.map((i) => i.fileId).filter((id): id is string => id !== undefined);
}
