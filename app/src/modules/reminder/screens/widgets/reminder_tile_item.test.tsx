/*
 * Renders one medication tile and checks its title, its icons and its tap handling.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ReminderData } from '../../data/reminder_data';
import { ReminderTileItem } from './reminder_tile_item';

const medication = ReminderData.fromJson({
  _id: 'r1',
  type: 'medication',
  title: 'Vitamin D3 with calcium and magnesium',
  dosage: '1 tablet',
  frequency: 'bd',
  intake: 'After breakfast',
  datetime: '2027-01-05T08:00:00',
});

describe('ReminderTileItem', () => {
  it('draws no check box that does nothing, and gives a long title two lines before cutting it', () => {
    const onTap = jest.fn();
    render(<ReminderTileItem reminder={medication} onTap={onTap} />);
    // The queryAll form returns an empty list instead of throwing, which lets the test assert
    // absence.
    expect(screen.UNSAFE_queryAllByProps({ name: 'assets/icons/ic_checkbox.svg' })).toHaveLength(0);
    expect(screen.getByText('Vitamin D3 with calcium and magnesium').props.numberOfLines).toBe(2);
    // getByRole fails unless exactly one button exists, so this also holds the tile to a single
    // tap target.
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
