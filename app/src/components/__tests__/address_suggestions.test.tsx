import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AddressPredictionModel, AddressTextFormField } from '..';
import { SUGGESTIONS_UNAVAILABLE } from '../address_text_form_field';
import { LocalPlaceSearchService, type PlaceCoordinates, type PlaceSearchService, type Prediction } from '../../core/service/place_search';

// The Google implementation is exercised against a loopback server in
// place_search.test.ts (plain Node); the React Native test environment has no
// real network, so the field is driven here by a place list held in memory.
class ListedPlaces implements PlaceSearchService {
  constructor(private readonly places: Record<string, { description: string; lat: number; lng: number }>) {}
  async autocomplete(text: string): Promise<Prediction[]> {
    const q = text.toLowerCase();
    return Object.entries(this.places)
      .filter(([, p]) => p.description.toLowerCase().startsWith(q))
      .map(([placeId, p]) => ({ placeId, description: p.description }));
  }
  async details(placeId: string): Promise<PlaceCoordinates> {
    const p = this.places[placeId];
    if (!p) throw new Error('unknown place');
    return { lat: p.lat, lng: p.lng };
  }
}

const service = new ListedPlaces({
  p1: { description: '10 Downing Street, London, UK', lat: 51.5034, lng: -0.1276 },
  p2: { description: '10 Downing Road, Leeds, UK', lat: 53.8, lng: -1.55 },
});

describe('AddressTextFormField suggestions', () => {
  it('lists the places for the typed text and reports the chosen one with its coordinates', async () => {
    const onPlaceSelected = jest.fn();
    render(<AddressTextFormField placeSearch={service} debounceMs={0} onPlaceSelected={onPlaceSelected} />);
    fireEvent.changeText(screen.getByLabelText('Address'), '10 Downing');
    const row = await screen.findByRole('button', { name: '10 Downing Street, London, UK' });
    expect(screen.getByRole('button', { name: '10 Downing Road, Leeds, UK' })).toBeOnTheScreen();

    fireEvent.press(row);
    await waitFor(() => expect(onPlaceSelected).toHaveBeenCalledTimes(1));
    expect(onPlaceSelected.mock.calls[0][0]).toEqual(
      new AddressPredictionModel('10 Downing Street, London, UK', 'p1', '51.5034', '-0.1276'),
    );
    expect(screen.getByLabelText('Address').props.value).toBe('10 Downing Street, London, UK');
    expect(screen.queryByRole('button', { name: '10 Downing Road, Leeds, UK' })).toBeNull();
  });

  it('clears the suggestions when the text is emptied', async () => {
    render(<AddressTextFormField placeSearch={service} debounceMs={0} />);
    fireEvent.changeText(screen.getByLabelText('Address'), '10 Downing');
    await screen.findByRole('button', { name: '10 Downing Street, London, UK' });
    fireEvent.changeText(screen.getByLabelText('Address'), '');
    expect(screen.queryByRole('button', { name: '10 Downing Street, London, UK' })).toBeNull();
  });

  const noSaved = async () => [];
  const failing: PlaceSearchService = {
    autocomplete: async () => Promise.reject(new Error('Place search failed (403)')),
    details: async () => Promise.reject(new Error('unused')),
  };

  it.each([
    ['no place search is configured', new LocalPlaceSearchService()],
    ['place search fails', failing],
  ])('when %s, the typed text is the address, without coordinates, and the field says so', async (_name, search) => {
    const onPlaceSelected = jest.fn();
    render(<AddressTextFormField placeSearch={search} savedPlaces={noSaved} debounceMs={0} onPlaceSelected={onPlaceSelected} />);
    fireEvent.changeText(screen.getByLabelText('Address'), '12 Harley Street');
    await screen.findByText(SUGGESTIONS_UNAVAILABLE);
    await waitFor(() => expect(onPlaceSelected).toHaveBeenLastCalledWith(new AddressPredictionModel('12 Harley Street')));
    fireEvent.changeText(screen.getByLabelText('Address'), '12 Harley St');
    expect(onPlaceSelected).toHaveBeenLastCalledWith(new AddressPredictionModel('12 Harley St'));
  });

  it('offers the family\'s saved places for the typed text, with their point when they have one', async () => {
    const onPlaceSelected = jest.fn();
    const savedPlaces = async () => [
      { id: 's1', name: 'Day centre', address: '4 Mill Lane, York', lat: 53.96, lng: -1.08 },
      { id: 's2', name: 'Corner shop', address: 'Corner shop' },
    ];
    render(<AddressTextFormField placeSearch={new LocalPlaceSearchService()} savedPlaces={savedPlaces} debounceMs={0} onPlaceSelected={onPlaceSelected} />);
    fireEvent(screen.getByLabelText('Address'), 'focus');
    fireEvent.changeText(screen.getByLabelText('Address'), 'mill');
    fireEvent.press(await screen.findByRole('button', { name: 'Saved place: Day centre, 4 Mill Lane, York' }));
    expect(screen.queryByRole('button', { name: 'Saved place: Corner shop' })).toBeNull();
    expect(onPlaceSelected).toHaveBeenLastCalledWith(new AddressPredictionModel('Day centre, 4 Mill Lane, York', undefined, '53.96', '-1.08'));
    expect(screen.getByLabelText('Address').props.value).toBe('Day centre, 4 Mill Lane, York');
  });
});
