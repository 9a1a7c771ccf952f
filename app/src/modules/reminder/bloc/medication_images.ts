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

/** At most this many photos are added by one pick. */
export const PHOTOS_PER_PICK = 7;
/** "Attach photos" takes more while the form holds fewer than this. */
export const PHOTO_LIMIT = 8;

/** The form's photos with the first files of a pick added. */
export function withPicked(images: readonly MedicationImage[], files: readonly PickedFile[]): MedicationImage[] {
  return [...images, ...files.slice(0, PHOTOS_PER_PICK).map((f) => MedicationImage.picked(f))];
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

/** The files of a pick that were added to the form (only those are uploaded). */
export function addedFiles(files: readonly PickedFile[]): PickedFile[] {
  return files.slice(0, PHOTOS_PER_PICK);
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
