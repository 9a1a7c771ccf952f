/*
 * Checks the sheet that asks where a file should come from, and the upload card. Opening the sheet
 * returns a promise that settles when the sheet closes: with the option tapped, or with undefined
 * after a dismissal. OverlayHost must be rendered before the sheet is opened, since it is what
 * draws it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { closeAllOverlays, OverlayHost } from '..';
import { ALL_PICKER_OPTIONS, ATTACHMENTS_FULL, ImagePickerModalResult, ShowImagePickerOptionModalBottomSheet, UploadAssetItem } from '../media_pickers';

// Some tests leave their sheet open, so it is closed here before the next one starts. act lets the
// host apply the change.
afterEach(() => act(() => closeAllOverlays()));

// A row is named by its texts, title then subtitle.
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityLabel !== 'Dismiss')
    .map((b) => within(b).UNSAFE_getAllByType(Text).map((t) => t.props.children).join(' '));

describe('the picker option sheet', () => {
  it.each([
    ['by default, camera then gallery', undefined, ['Camera Upload Image from camera', 'Gallery Upload Image from gallery']],
    [
      'every option, in order',
      ALL_PICKER_OPTIONS,
      ['Camera Upload Image from camera', 'Gallery Upload Image from gallery', 'PDF Document Pick PDF document from device'],
    ],
  ])('offers %s, each with its subtitle', (_name, options, titles) => {
    render(<OverlayHost />);
    act(() => {
      // The promise is dropped on purpose: this test closes nothing, so awaiting it would hang.
      void ShowImagePickerOptionModalBottomSheet.open(options);
    });
    expect(rowNames()).toEqual(titles);
    expect(screen.getByText('Upload Image from camera')).toBeOnTheScreen();
    expect(screen.getByText('Upload Image from gallery')).toBeOnTheScreen();
  });

  it('closes with the option tapped', async () => {
    render(<OverlayHost />);
    let result!: Promise<ImagePickerModalResult | undefined>;
    // The braces matter: returning the promise would make act treat the callback as asynchronous
    // and wait for a sheet that is still open.
    act(() => {
      result = ShowImagePickerOptionModalBottomSheet.open(ALL_PICKER_OPTIONS);
    });
    fireEvent.press(screen.getByRole('button', { name: /PDF Document/ }));
    await expect(result).resolves.toBe(ImagePickerModalResult.document);
    // The promise settling is not enough; the rows must also have left the screen.
    expect(rowNames()).toEqual([]);
  });

  it('gives nothing when dismissed by a tap outside', async () => {
    render(<OverlayHost />);
    let result!: Promise<ImagePickerModalResult | undefined>;
    act(() => {
      result = ShowImagePickerOptionModalBottomSheet.open();
    });
    // Takes the last barrier in the tree, the one belonging to the overlay opened latest.
    fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('UploadAssetItem', () => {
  it.each([
    ['with an action, "Upload files" runs it', true],
    ['without one, "Upload files" is disabled', false],
  ])('%s', (_name, accepting) => {
    const onUpload = jest.fn();
    // Leaving the handler out is how a caller says that no more files are accepted.
    render(<UploadAssetItem onUpload={accepting ? onUpload : undefined} />);
    expect(screen.getByText('Attach photos')).toBeOnTheScreen();
    expect(screen.getByText('Attach up to 7 files')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Upload files' });
    expect(button).toHaveProp('accessibilityState', { disabled: !accepting });
    fireEvent.press(button);
    // The press is sent in both cases, so the zero shows that a disabled button ignores it.
    expect(onUpload).toHaveBeenCalledTimes(accepting ? 1 : 0);
    // A disabled button says why.
    if (accepting) expect(screen.queryByText(ATTACHMENTS_FULL)).toBeNull();
    else expect(screen.getByText(ATTACHMENTS_FULL)).toBeOnTheScreen();
  });
});
