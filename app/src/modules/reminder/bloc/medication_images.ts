import { ImageResponse, UpdateLocationFile, UpdatXFile, type UpdateImageType, type UploadResult } from '../../../core/core_apis/image_response';
import type { DraftFile } from '../../../core/bloc/forms/formDraft';
import type { PickedFile } from '../../../core/core_apis/picked_file';

/** One photo of a medication form, with the identifier of its upload once known. */
export class MedicationImage {
  constructor(
    readonly entry: UpdateImageType,
    readonly uploadedId?: string,
    /** Where the service keeps the uploaded file, when it said. */
    readonly uploadedLocation?: string,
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
    return [this.entry, this.uploadedId, this.uploadedLocation];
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
    return result ? new MedicationImage(image.entry, result.id, result.location) : image;
  });
}

export function fileIds(images: readonly MedicationImage[]): string[] {
  return images.map((i) => i.fileId).filter((id): id is string => id !== undefined);
}

/** The photos a draft can keep (those on the service), and how many it cannot. */
export function imagesDraft(images: readonly MedicationImage[]): { files: DraftFile[]; pending: number } {
  const files: DraftFile[] = [];
  let pending = 0;
  for (const image of images) {
    const entry = image.entry;
    if (entry instanceof UpdateLocationFile) files.push({ id: entry.image.id, location: entry.image.location });
    else if (image.uploadedId !== undefined && image.uploadedLocation !== undefined)
      files.push({ id: image.uploadedId, location: image.uploadedLocation });
    else pending++;
  }
  return { files, pending };
}

/** A draft's photos, each as a file the service stores. */
export function imagesFromDraft(files: readonly DraftFile[]): MedicationImage[] {
  return files.map((f) => MedicationImage.stored(new ImageResponse(f.id, f.location)));
}
