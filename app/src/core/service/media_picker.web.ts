/*
 * Gives browsers the same picker services by way of a temporary file input. Each method calls
 * chooseFiles with its own accept filter and selection limit, then wraps the chosen File objects
 * as PickedFile values with a blob address. A closed chooser comes through as undefined, never as
 * an empty list, which is why the single pickers can take index 0 unchecked.
 */
import { pickedFile, type PickedFile } from '../core_apis/picked_file';
import type { DocumentPickerService, ImagePickerService } from './picker_types';

export { ImagePickerModalResult } from './picker_types';

interface InputOptions {
  accept: string;
  multiple: boolean;
  /** Asks a phone's browser for the camera; desktop browsers offer their file chooser. */
  capture?: 'environment';
}

/**
 * Opens the browser's own file chooser through a file input. Resolves with the
 * chosen files, or undefined when the chooser was closed without a choice.
 */
function chooseFiles({ accept, multiple, capture }: InputOptions): Promise<File[] | undefined> {
  // Read through globalThis, so that running without a DOM gives a rejected promise and not a
  // ReferenceError.
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return Promise.reject(new Error('Files cannot be picked here.'));
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = multiple;
  if (capture) input.setAttribute('capture', capture);
  // The input is only a means to open the chooser, so it is kept from screen readers, the tab
  // order and the layout.
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  input.style.display = 'none';
  doc.body.appendChild(input);
  return new Promise((resolve) => {
    // Both outcomes end here, so the input leaves the page whichever event arrives.
    const finish = (files: File[] | undefined) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      // The files are copied into an array before finish removes the input.
      const files = input.files ? Array.from(input.files) : [];
      finish(files.length > 0 ? files : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));
    // Clicked after both listeners are attached, so neither event can be missed. No await comes
    // before it, which matters because browsers tie opening a chooser to a recent user action.
    input.click();
  });
}

function fromFile(file: File): PickedFile {
  // A File of unknown type has an empty type string, which becomes undefined here. The File itself
  // travels along as the blob, so its bytes are at hand without fetching the address.
  return pickedFile(URL.createObjectURL(file), file.name, { mimeType: file.type || undefined, blob: file });
}

const IMAGES = 'image/*';
const PDF = 'application/pdf,.pdf';

class BrowserImagePickerService implements ImagePickerService {
  async pickImageFromCamera(): Promise<PickedFile | undefined> {
    const files = await chooseFiles({ accept: IMAGES, multiple: false, capture: 'environment' });
    return files ? fromFile(files[0]) : undefined;
  }

  async pickMultipleImagesFromGallery(): Promise<PickedFile[] | undefined> {
    const files = await chooseFiles({ accept: IMAGES, multiple: true });
    return files?.map(fromFile);
  }

  async pickImageFromGallery(): Promise<PickedFile | undefined> {
    const files = await chooseFiles({ accept: IMAGES, multiple: false });
    return files ? fromFile(files[0]) : undefined;
  }
}

class BrowserDocumentPickerService implements DocumentPickerService {
  async pickDocuments(): Promise<PickedFile | undefined> {
    const files = await chooseFiles({ accept: PDF, multiple: false });
    return files ? fromFile(files[0]) : undefined;
  }
}

export function imagePickerService(): ImagePickerService {
  return new BrowserImagePickerService();
}

export function documentPickerService(): DocumentPickerService {
  return new BrowserDocumentPickerService();
}
