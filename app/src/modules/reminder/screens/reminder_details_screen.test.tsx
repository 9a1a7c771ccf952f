import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { closeAllOverlays, OverlayHost } from '../../../components';
import { failure, fakeUseCase, success } from '../../../core/bloc/test_support';
import { assembleScreens, createRouteGenerator, Navigator, useNavigator } from '../../../core/core_route';
import { setConsoleLogging } from '../../../core/service/logger';
import { ReminderData } from '../data/reminder_data';
import { reminderUseCases } from '../data/reminder_use_cases';
import { ReminderDetailsScreen } from './reminder_details_screen';

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
afterEach(() => act(() => closeAllOverlays()));

const appointment = new ReminderData('r1', 'Dentist', 'Check-up', 'regular', 'Harley Street', 'p1', '51.5', '-0.1', [], new Date(2030, 4, 2, 10, 30));

const routes = createRouteGenerator(assembleScreens({ '/reminderDetailScreen': ReminderDetailsScreen }));

type Opened = { isPrimaryUser: boolean; headerLabel?: string } | { reminderId: string };

function mount(
  props: Opened,
  deleteReminder = fakeUseCase<[string], boolean>(success(true)),
  getReminder = fakeUseCase<[string], ReminderData>(success(appointment)),
) {
  const results: unknown[] = [];
  const args = 'reminderId' in props ? props : { reminderData: appointment, ...props };
  function Opener() {
    const navigator = useNavigator();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() => void navigator.pushNamed('/reminderDetailScreen', args).then((r) => results.push(r))}
      >
        <Text>Open</Text>
      </Pressable>
    );
  }
  render(
    <reminderUseCases.Provider value={{ deleteReminder, getReminder }}>
      <Navigator initialPage={Opener} onGenerateRoute={routes.generateRoute} />
      <OverlayHost />
    </reminderUseCases.Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  return { results, deleteReminder, getReminder };
}

describe('ReminderDetailsScreen', () => {
  it('shows the rows of the reminder and, for a member, the account notice without the menu', async () => {
    mount({ isPrimaryUser: false, headerLabel: 'Rose Tyler' });
    await screen.findByText('Reminder details');
    for (const text of ['Dentist', 'Harley Street', 'Check-up', 'On', 'Get Direction']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(/Rose Tyler/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
  });

  it('deletes after the confirmation and closes with its text', async () => {
    const { results, deleteReminder } = mount({ isPrimaryUser: true });
    fireEvent.press(await screen.findByRole('button', { name: 'More options' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete' }));
    expect(await screen.findByText('Delete Reminder?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(results).toEqual(['Reminder deleted successfully!']));
    expect(deleteReminder.calls).toEqual([['r1']]);
  });

  it('stays open after a refused deletion', async () => {
    const { results, deleteReminder } = mount({ isPrimaryUser: true }, fakeUseCase<[string], boolean>(failure('Reminder not found')));
    fireEvent.press(await screen.findByRole('button', { name: 'More options' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(deleteReminder.calls).toEqual([['r1']]));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByText('Delete Reminder?')).toBeNull();
    expect(screen.getByText('Reminder details')).toBeOnTheScreen();
    expect(results).toEqual([]);
  });

  it('opened from its address, reads the reminder by its id before drawing it', async () => {
    const { getReminder } = mount({ reminderId: 'r1' });
    expect(await screen.findByText('Harley Street')).toBeOnTheScreen();
    expect(getReminder.calls).toEqual([['r1']]);
    expect(screen.getByRole('header', { name: 'Reminder details' })).toBeOnTheScreen();
  });

  it('given the record, asks the service for nothing', async () => {
    const { getReminder } = mount({ isPrimaryUser: false });
    expect(await screen.findByText('Harley Street')).toBeOnTheScreen();
    expect(getReminder.calls).toEqual([]);
  });

  it('says so when the reminder named by the address cannot be read, and tries again on request', async () => {
    const getReminder = fakeUseCase<[string], ReminderData>(failure('Reminder not found'), success(appointment));
    mount({ reminderId: 'gone' }, undefined, getReminder);
    expect(await screen.findByText('This reminder could not be opened.')).toBeOnTheScreen();
    expect(screen.getByText('Reminder not found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Harley Street')).toBeOnTheScreen();
    expect(getReminder.calls).toEqual([['gone'], ['gone']]);
  });
});
