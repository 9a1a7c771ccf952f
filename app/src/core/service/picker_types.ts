import type { PickedFile } from '../core_apis/picked_file';

/** Where an attachment comes from, in the order the option sheet offers them. */
export enum ImagePickerModalResult {
  camera = 'camera',
  gallery = 'gallery',
  document = 'document',
}

export const IMAGE_PICKER_OPTION_TEXTS: Readonly<Record<ImagePickerModalResult, { title: string; subtitle: string }>> = {
  [ImagePickerModalResult.camera]: { title: 'Camera', subtitle: 'Upload Image from camera' },
  [ImagePickerModalResult.gallery]: { title: 'Gallery', subtitle: 'Upload Image from gallery' },
  [ImagePickerModalResult.document]: { title: 'PDF Document', subtitle: 'Pick PDF document from device' },
};

/** Camera and photo library. Undefined means the user cancelled; a refusal or fault throws. */
export interface ImagePickerService {
  pickImageFromCamera(): Promise<PickedFile | undefined>;
  /** Any number of images, in the order the platform gives them. */
  pickMultipleImagesFromGallery(): Promise<PickedFile[] | undefined>;
  /** One image from the library (the profile photo). */
  pickImageFromGallery(): Promise<PickedFile | undefined>;
}

/** The device's files, limited to PDF. */
export interface DocumentPickerService {
  /** One PDF document, or undefined when the user cancelled. */
  pickDocuments(): Promise<PickedFile | undefined>;
}

export const CAMERA_PERMISSION_MESSAGE = 'Lumora needs permission to use the camera. You can allow it in your settings.';
export const LIBRARY_PERMISSION_MESSAGE = 'Lumora needs permission to open your photos. You can allow it in your settings.';
