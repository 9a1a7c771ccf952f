import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { closeAllOverlays, OverlayHost } from '../../../components';
import { failure, fakeUseCase, success } from '../../../core/bloc/test_support';
import { Navigator, useNavigator } from '../../../core/core_route';
import { setConsoleLogging } from '../../../core/service/logger';
import { ReminderData } from '../data/reminder_data';
import { reminderUseCases } from '../data/reminder_use_cases';
import { ReminderDetailsScreen } from './reminder_details_screen';

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
afterEach(() => act(() => closeAllOverlays()));

const appointment = new ReminderData('r1', 'Dentist', 'Check-up', 'regular', 'Harley Street', 'p1', '51.5', '-0.1', [], new Date(2030, 4, 2, 10, 30));

function mount(props: { isPrimaryUser: boolean; headerLabel?: string }, deleteReminder = fakeUseCase<[string], boolean>(success(true))) {
  const results: unknown[] = [];
  function Opener() {
    const navigator = useNavigator();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() =>
          void navigator
            .push({ build: () => <ReminderDetailsScreen reminderData={appointment} {...props} />, kind: 'sliding' })
            .then((r) => results.push(r))
        }
      >
        <Text>Open</Text>
      </Pressable>
    );
  }
  render(
    <reminderUseCases.Provider value={{ deleteReminder }}>
      <Navigator initialPage={Opener} />
      <OverlayHost />
    </reminderUseCases.Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  return { results, deleteReminder };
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
});
