import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { closeAllOverlays, OverlayHost } from '..';
import { showCustomDatePicker, type ShowCustomDatePickerOptions } from '../date_time_picker';

afterEach(() => act(() => closeAllOverlays()));

// Wednesday 6 March 2024, 14:30.
const now = new Date(2024, 2, 6, 14, 30, 20);

function open(options: Partial<ShowCustomDatePickerOptions> = {}) {
  const onSelected = jest.fn();
  render(<OverlayHost />);
  act(() => {
    showCustomDatePicker({ initial: now, onSelected, now, ...options });
  });
  return onSelected;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const confirm = () => button('Confirm');

describe('the date sheet', () => {
  it('keeps "Confirm" disabled until a day is picked, then hands over that day at midnight and closes', () => {
    const onSelected = open({ firstDate: now });
    expect(screen.getByRole('header', { name: 'Date' })).toBeOnTheScreen();
    expect(screen.getByText('March 2024')).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();
    press('Friday, March 8, 2024');
    expect(confirm()).toBeEnabled();
    press('Confirm');
    expect(onSelected.mock.calls).toEqual([[new Date(2024, 2, 8)]]);
    expect(screen.queryByRole('header', { name: 'Date' })).toBeNull();
  });

  it.each([
    ['a reminder: no day before today', { firstDate: now }, 'Tuesday, March 5, 2024', 'Wednesday, March 6, 2024', 'Previous month'],
    ['a date of birth: no day after today', { lastDate: now }, 'Thursday, March 7, 2024', 'Wednesday, March 6, 2024', 'Next month'],
  ])('limits the calendar for %s', (_name, bounds, refused, allowed, closedStep) => {
    open(bounds);
    expect(button(refused)).toBeDisabled();
    expect(button(allowed)).toBeEnabled();
    expect(button(closedStep)).toBeDisabled();
  });

  it('reaches back to 1900 without a first day, and no further', () => {
    open({ initial: new Date(1900, 5, 15) });
    expect(screen.getByText('June 1900')).toBeOnTheScreen();
    press('Previous month');
    expect(button('Previous year')).toBeDisabled();
    for (let i = 0; i < 4; i++) press('Previous month');
    expect(screen.getByText('January 1900')).toBeOnTheScreen();
    expect(button('Previous month')).toBeDisabled();
    expect(button('Monday, January 1, 1900')).toBeEnabled();
  });

  it('the month title opens a year list, at the suggested year for a first choice; a year keeps the month', () => {
    const onSelected = open({ lastDate: now, suggestedYear: 1954 });
    press('March 2024. Choose a year');
    // Every year of the range is there, the shown one marked, and no day is drawn meanwhile.
    expect(button('1900')).toBeOnTheScreen();
    expect(button('2024')).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Friday, March 1, 2024' })).toBeNull();
    expect(screen.queryByRole('button', { name: '2025' })).toBeNull();
    press('1954');
    expect(screen.getByText('March 1954')).toBeOnTheScreen();
    press('Monday, March 15, 1954');
    press('Confirm');
    expect(onSelected.mock.calls).toEqual([[new Date(1954, 2, 15)]]);
  });

  it('a year whose month lies outside the range lands on the nearest month inside it', () => {
    open({ initial: new Date(2023, 11, 10), lastDate: now });
    press('December 2023. Choose a year');
    press('2024');
    expect(screen.getByText('March 2024')).toBeOnTheScreen();
    press('March 2024. Choose a year');
    press('March 2024. Back to the days');
    expect(button('Wednesday, March 6, 2024')).toBeEnabled();
  });

  it.each([
    ['the close icon', () => press('Close')],
    ['a tap outside', () => fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!)],
  ])('closes without a choice by %s', (_name, close) => {
    const onSelected = open();
    press('Friday, March 8, 2024');
    expect(screen.getByRole('header', { name: 'Date' })).toBeOnTheScreen();
    close();
    expect(screen.queryByRole('header', { name: 'Date' })).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('the time sheet', () => {
  it('starts at the opening time, allows no time before now, and hands over the opening day at the chosen time', () => {
    const onSelected = open({ isDate: false, initial: now, firstDate: new Date(2030, 0, 1) });
    expect(screen.getByRole('header', { name: 'Set time' })).toBeOnTheScreen();
    expect(screen.getByText('2:30 PM')).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();
    expect(button('Earlier minute')).toBeDisabled();
    expect(button('Earlier hour')).toBeDisabled();
    expect(button('AM')).toBeDisabled();
    press('Later hour');
    press('Later minute');
    press('Later minute');
    expect(screen.getByText('3:32 PM')).toBeOnTheScreen();
    press('Earlier minute');
    press('Confirm');
    expect(onSelected.mock.calls).toEqual([[new Date(2024, 2, 6, 15, 31)]]);
  });

  it('on a later day, turns round the whole day: AM, and the hour before midnight', () => {
    const onSelected = open({ isDate: false, initial: new Date(2024, 2, 9, 0, 0) });
    expect(screen.getByText('12:00 AM')).toBeOnTheScreen();
    press('Earlier hour');
    expect(screen.getByText('11:00 PM')).toBeOnTheScreen();
    press('AM');
    press('Confirm');
    expect(onSelected.mock.calls).toEqual([[new Date(2024, 2, 9, 11, 0)]]);
  });

  it('opened on a moment already past, starts at now', () => {
    open({ isDate: false, initial: new Date(2024, 2, 6, 0, 0) });
    expect(screen.getByText('2:30 PM')).toBeOnTheScreen();
  });
});
