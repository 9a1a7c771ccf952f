/*
 * Checks how list rows, picture cards and chips turn their data into text, controls and callbacks.
 * A list is given row models, and the class of a model decides which labels and actions its row
 * gets. Attachments divide into documents and photos, and that choice settles the picture drawn,
 * the role announced and the callback run. The same division is tested on the file objects
 * themselves through isDocument.
 */
import { ImageResponse, UpdateLocationFile, UpdatXFile } from '../../core/core_apis/image_response';
import { pickedFile } from '../../core/core_apis/picked_file';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import {
  ChipItem,
  ImageCardItem,
  LumoraListItemActionModel,
  LumoraListItemImageModel,
  LumoraListItemSimpleDateTimeModel,
  LumoraListItemSimpleIconModel,
  LumoraListItemSimpleModel,
  LumoraListWidget,
} from '../list_items';

/**
 * Months count from 0, so this is 5 January 2024, 17:08 in local time. Building it from parts
 * rather than from a zoned string keeps the expected date and time the same in any time zone.
 */
const at = new Date(2024, 0, 5, 17, 8);

describe('LumoraListWidget', () => {
  it('draws each row in order, the fixed labels in place of the models’ own', () => {
    render(
      <LumoraListWidget
        items={[
          new LumoraListItemSimpleModel('Title', 'Dentist'),
          new LumoraListItemActionModel('Where', '1 High Street', 'ic_navigation'),
          new LumoraListItemSimpleDateTimeModel('When', at, 'ic_calendar', 'ic_clock'),
          new LumoraListItemSimpleIconModel('Notification', 'On', 'ic_bell'),
        ]}
      />,
    );
    // Elements come back in tree order, so this array checks the order of the rows as well as
    // their words.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    // "Where" and "When" give way to "Location" and "Date & Time", while the simple rows keep the
    // titles they were given. The hour 17 is drawn as "05 : 08 PM", padded to two digits.
    expect(texts).toEqual([
      'Title',
      'Dentist',
      'Location',
      '1 High Street',
      'Get Direction',
      'Date & Time',
      'January 05, 2024',
      '05 : 08 PM',
      'Notification',
      'On',
    ]);
  });

  it('runs the action row’s link', () => {
    const onActionTap = jest.fn();
    render(<LumoraListWidget items={[new LumoraListItemActionModel('Location', 'Park', 'ic_navigation')]} onActionTap={onActionTap} />);
    fireEvent.press(screen.getByRole('link', { name: 'Get Direction' }));
    expect(onActionTap).toHaveBeenCalledTimes(1);
  });

  it('shows "No attachment" alone for an image row without images', () => {
    render(<LumoraListWidget items={[new LumoraListItemImageModel('Attachment', [])]} />);
    expect(screen.getByText('No attachment')).toBeOnTheScreen();
    // A string query matches the full text, so "No attachment" does not count as a match for
    // "Attachment" and the check really is about the heading.
    expect(screen.queryByText('Attachment')).toBeNull();
  });

  it('reports a document’s address to onLinkTap and a photo’s list and position to onImageTap', () => {
    // One address of each kind, so a single render covers both callbacks.
    const images = ['https://files.example/letter.pdf', 'https://files.example/photo.jpg'];
    const onLinkTap = jest.fn();
    const onImageTap = jest.fn();
    render(<LumoraListWidget items={[new LumoraListItemImageModel('Files', images)]} onLinkTap={onLinkTap} onImageTap={onImageTap} />);
    // The model was titled "Files", yet the heading reads "Attachment": image rows use a fixed
    // label too.
    expect(screen.getByText('Attachment')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Document 1 of 2' }));
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo 2 of 2' }));
    // Comparing mock.calls checks the arguments and the number of calls together, so neither press
    // may reach the other callback.
    expect(onLinkTap.mock.calls).toEqual([[images[0]]]);
    // The position counts from 0 while the spoken name counts from 1, so "Photo 2 of 2" reports
    // index 1. The list is the full one, documents included, and the index refers to it.
    expect(onImageTap.mock.calls).toEqual([[images, 1]]);
  });

  it('leaves photos inert without onImageTap', () => {
    render(<LumoraListWidget items={[new LumoraListItemImageModel('Files', ['https://files.example/a.png'])]} />);
    // The photo keeps its role and name without a handler and is announced as disabled.
    expect(screen.getByRole('imagebutton', { name: 'Photo 1 of 1' })).toBeDisabled();
  });
});

describe('cards', () => {
  it.each([
    ['a network picture', { path: 'https://files.example/a.png', isNetwork: true }, { uri: 'https://files.example/a.png' }],
    ['a local picture', { path: 'file:///photos/a.jpg' }, { uri: 'file:///photos/a.jpg' }],
  ])('ImageCardItem draws %s from its path', (_name, props, source) => {
    render(<ImageCardItem {...props} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(source);
  });

  it.each([
    ['a stored PDF', { path: 'https://lumora.example/files/k1.pdf', isNetwork: true }],
    ['a PDF picked on the web, known by its type (its blob: address says nothing)', { path: 'blob:https://lumora.example/4f2a', isDocument: true }],
  ])('ImageCardItem draws the document picture for %s', (_name, props) => {
    render(<ImageCardItem {...props} />);
    // The card must swap its own path for the bundled picture, since an Image cannot draw a PDF.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(require('../../../assets/images/img_pdf.png'));
  });

  it.each([
    ['picked, by its type', UpdatXFile.create(pickedFile('blob:x/1', 'scan', { mimeType: 'application/pdf' })), true],
    ['picked, by its name', UpdatXFile.create(pickedFile('blob:x/2', 'Letter.PDF')), true],
    ['a picked photo', UpdatXFile.create(pickedFile('blob:x/3', 'IMG_1.jpg', { mimeType: 'image/jpeg' })), false],
    ['stored', new UpdateLocationFile(new ImageResponse('f1', 'https://lumora.example/files/k1.pdf')), true],
    ['a stored photo', new UpdateLocationFile(new ImageResponse('f2', 'https://lumora.example/files/k2.jpg')), false],
  ])('a file %s is a document: %s', (_name, file, document) => {
    // Picked and stored files answer through the same isDocument property. A picked file counts by
    // its MIME type even when its name has no extension ("scan"), or by its name in either letter
    // case ("Letter.PDF"). A stored file has only its address to go by.
    expect(file.isDocument).toBe(document);
  });

  it('ImageCardItem draws the document picture for a local PDF, with a remove control when removable', () => {
    const onRemove = jest.fn();
    render(<ImageCardItem path="file:///docs/letter.pdf" removable onRemove={onRemove} label="letter.pdf" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(require('../../../assets/images/img_pdf.png'));
    // The label is part of the control's spoken name, which tells several remove buttons apart.
    fireEvent.press(screen.getByRole('button', { name: 'Remove letter.pdf' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('ChipItem says whether it is chosen (%s) and runs its action', (selected) => {
    const onTap = jest.fn();
    render(<ChipItem label="After meal" selected={selected} onTap={onTap} />);
    const chip = screen.getByRole('button', { name: 'After meal' });
    // Read as the raw prop because the chip has to state false explicitly, not merely leave the
    // state out.
    expect(chip).toHaveProp('accessibilityState', { selected });
    fireEvent.press(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
