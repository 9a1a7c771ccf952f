import type { PickedFile } from '../core_apis/picked_file';
import { createDependencyContext } from '../di/dependency_context';
import { documentPickerService, imagePickerService } from './media_picker';
import { ImagePickerModalResult, type DocumentPickerService, type ImagePickerService } from './picker_types';

/** Runs the picker an option names. Undefined means nothing was picked; errors are passed on. */
export class PickerModalResultService {
  constructor(
    private readonly images: ImagePickerService,
    private readonly documents: DocumentPickerService,
  ) {}

  async process(option: ImagePickerModalResult): Promise<PickedFile[] | undefined> {
    switch (option) {
      case ImagePickerModalResult.camera: {
        const photo = await this.images.pickImageFromCamera();
        return photo ? [photo] : undefined;
      }
      case ImagePickerModalResult.gallery:
        return this.images.pickMultipleImagesFromGallery();
      case ImagePickerModalResult.document: {
        const document = await this.documents.pickDocuments();
        return document ? [document] : undefined;
      }
    }
  }
}

export interface PickerServices {
  images: ImagePickerService;
  documents: DocumentPickerService;
  /** The option sheet's choice turned into picked files. */
  results: PickerModalResultService;
}

/** The three services over the given pickers (a test passes stand-ins for both). */
export function createPickerServices(images: ImagePickerService, documents: DocumentPickerService): PickerServices {
  return { images, documents, results: new PickerModalResultService(images, documents) };
}

/** The device's pickers as screens and state holders take them; tests provide their own. */
export const pickerServices = createDependencyContext<PickerServices>('PickerServices', () =>
  createPickerServices(imagePickerService(), documentPickerService()),
);
