import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AddressPredictionModel, AddressTextFormField } from '..';
import type { PlaceCoordinates, PlaceSearchService, Prediction } from '../../core/service/place_search';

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
});
