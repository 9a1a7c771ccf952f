/**
 * @jest-environment jsdom
 */
import { afterEach, beforeAll, describe, expect, it } from '@jest/globals';
import { documentPickerService, imagePickerService } from './media_picker.web';

// Installed once for all tests; the counter gives each file its own address, from blob:test/1
// upwards.
beforeAll(() => {
  // jsdom has no object addresses; the browser gives "blob:" ones.
  let n = 0;
  URL.createObjectURL = () => `blob:test/${++n}`;
});

// Removes any input a test left behind, which openInput would otherwise find first in the next
// test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Throws instead of returning null, so a picker that opened nothing fails with a clear message.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

/** What the browser does once the user has chosen files in its chooser. */
function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot put a plain array into an input's files, so an own property hides the built-in
  // one. The change event then has to be sent by hand.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const photo = (name: string) => new File(['pixels'], name, { type: 'image/jpeg' });

describe('the browser pickers', () => {
  it.each([
    ['library', () => imagePickerService().pickMultipleImagesFromGallery(), 'image/*', true, null],
    ['camera', () => imagePickerService().pickImageFromCamera(), 'image/*', false, 'environment'],
    ['document', () => documentPickerService().pickDocuments(), 'application/pdf,.pdf', false, null],
  ])('the %s opens a file input of its kind, and a closed chooser gives nothing', async (_name, pick, accept, multiple, capture) => {
    // Not awaited yet: the promise settles only after the input gets an event. The input must
    // already be in the page when the call returns, as the next line looks for it at once.
    const picked = pick();
    const input = openInput();
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([accept, multiple, capture]);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
    // The input is removed on cancel too, so repeated picks do not pile up elements.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('hands over every chosen photo, in order, with its name and bytes', async () => {
    const picked = imagePickerService().pickMultipleImagesFromGallery();
    const files = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')];
    choose(openInput(), files);
    const result = await picked;
    // Comparing whole lists checks the order as well as the content.
    expect(result?.map((f) => [f.name, f.blob, f.mimeType])).toEqual(files.map((f) => [f.name, f, 'image/jpeg']));
    expect(result?.every((f) => f.path.startsWith('blob:'))).toBe(true);
  });

  it('gives nothing, not an empty list, when the chooser closes with no file', async () => {
    const picked = imagePickerService().pickImageFromCamera();
    // A change event with no files takes a different path from the cancel event, yet must end in
    // the same undefined.
    choose(openInput(), []);
    await expect(picked).resolves.toBeUndefined();
  });
});
