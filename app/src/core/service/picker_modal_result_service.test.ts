import { describe, expect, it } from '@jest/globals';
import { pickedFile, type PickedFile } from '../core_apis/picked_file';
import { PickerModalResultService } from './picker_modal_result_service';
import { ImagePickerModalResult, type DocumentPickerService, type ImagePickerService } from './picker_types';

/**
 * Builds an equal value for the same number each time, so the choice and the expectation can be
 * written separately.
 */
const photo = (n: number) => pickedFile(`file:///photos/${n}.jpg`, `${n}.jpg`);
const pdf = pickedFile('file:///docs/letter.pdf', 'letter.pdf');

/** Pickers that hand back what the user would have chosen (undefined: cancelled). */
function service(choice: { camera?: PickedFile; gallery?: PickedFile[]; document?: PickedFile }) {
  const calls: string[] = [];
  const images: ImagePickerService = {
    // The comma expression notes the call first and then yields the choice; a choice left out
    // yields undefined, just as a cancelled picker does.
    pickImageFromCamera: async () => (calls.push('camera'), choice.camera),
    pickMultipleImagesFromGallery: async () => (calls.push('gallery'), choice.gallery),
    // Noted under its own name, so using the single picker for the gallery option would show up in
    // the calls.
    pickImageFromGallery: async () => (calls.push('one from gallery'), choice.gallery?.[0]),
  };
  const documents: DocumentPickerService = { pickDocuments: async () => (calls.push('document'), choice.document) };
  return { results: new PickerModalResultService(images, documents), calls };
}

describe('PickerModalResultService.process', () => {
  it.each([
    ['the camera photo, as a list of one', ImagePickerModalResult.camera, { camera: photo(1) }, [photo(1)], 'camera'],
    ['nothing for a cancelled camera, not an empty list', ImagePickerModalResult.camera, {}, undefined, 'camera'],
    ['all three library photos, in order', ImagePickerModalResult.gallery, { gallery: [photo(1), photo(2), photo(3)] }, [photo(1), photo(2), photo(3)], 'gallery'],
    ['nothing for a cancelled library', ImagePickerModalResult.gallery, {}, undefined, 'gallery'],
    ['the one document', ImagePickerModalResult.document, { document: pdf }, [pdf], 'document'],
    ['nothing for a cancelled document', ImagePickerModalResult.document, {}, undefined, 'document'],
  ])('gives %s', async (_name, option, choice, expected, picker) => {
    const { results, calls } = service(choice);
    // toEqual tells undefined from an empty list, so a cancelled pick that gave [] would fail
    // here.
    expect(await results.process(option)).toEqual(expected);
    // One entry means that no second picker was opened along the way.
    expect(calls).toEqual([picker]);
  });

  it('passes a picker’s refusal on to the caller', async () => {
    const refused: ImagePickerService = {
      // Stands for a picker that fails, for instance on a refused permission, as opposed to one
      // that was cancelled.
      pickImageFromCamera: () => Promise.reject(new Error('no camera')),
      pickMultipleImagesFromGallery: async () => undefined,
      pickImageFromGallery: async () => undefined,
    };
    const results = new PickerModalResultService(refused, { pickDocuments: async () => undefined });
    await expect(results.process(ImagePickerModalResult.camera)).rejects.toThrow('no camera');
  });
});
