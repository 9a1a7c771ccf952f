/*
 * Drives the permission sheet by itself, with scripted answers in place of a service. The loads
 * and saves arrays are queues from which each call takes the next outcome, so the order of the
 * presses must match the order of the entries. settle() lets the promises finish before results
 * are read from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { closeAllOverlays, hideCurrentSnackBar, OverlayHost, type OverlayHandle } from '../../../components';
import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { failure, success, type Either } from '../../../core/core_apis/either';
import { ActiveMemberModel, MemberPermissionsModel } from '../data/invite_models';
import type { MemberPermissionsUseCase } from '../data/invite_use_cases';
import { InvitedUserDetailBottomSheet } from './manage_invited_users';

const anna = new ActiveMemberModel('anna', 'smith', 'anna@example.com', 'u1', 'carer');

beforeEach(() => {
  AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', ''));
});
afterEach(() => {
  // Closing overlays can update mounted components, so it is wrapped in act.
  act(() => {
    closeAllOverlays();
    hideCurrentSnackBar();
  });
});

/**
 * Ten microtask turns let a chain of several awaits finish and render. No timer is advanced, so
 * work that waits for one stays pending.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The result never settles, and close is a mock that leaves isOpen true. The sheet therefore stays
 * rendered after a save, and the test can count the calls.
 */
function sheetHandle() {
  const close = jest.fn();
  const handle: OverlayHandle = { result: new Promise(() => undefined), isOpen: true, close };
  return { handle, close };
}

const checked = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState.checked;

describe('InvitedUserDetailBottomSheet', () => {
  it('shows the stored ticks once they are known, says in plain words when a save fails, and closes once saved', async () => {
    const loads: Either<MemberPermissionsModel>[] = [failure('Member not found'), success(new MemberPermissionsModel(true, true, false))];
    const saves: Either<MemberPermissionsModel>[] = [failure('Only the primary user can manage the family circle.'), success(new MemberPermissionsModel(true, false, false))];
    const sent: MemberPermissionsModel[] = [];
    const permissions: MemberPermissionsUseCase = {
      // The queue holds two answers, one for the load on mount and one for 'Try again'; a third
      // call would yield undefined.
      get: async () => loads.shift()!,
      save: async (_id, value) => {
        sent.push(value);
        return saves.shift()!;
      },
    };
    const { handle, close } = sheetHandle();
    render(
      <OverlayHost>
        <InvitedUserDetailBottomSheet member={anna} sheet={handle} permissions={permissions} />
      </OverlayHost>,
    );
    await settle();
    expect(screen.getByText('The permissions could not be loaded. Member not found')).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    // The sheet's band offers only what works: its close control, no menu with nothing in it.
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(['Reminder', 'Memory bank', 'Family tree'].map(checked)).toEqual([true, true, false]);

    // Clears the second tick, so true, true, false becomes true, false, false, the value expected
    // in sent.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Memory bank' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await settle();
    expect(screen.getByText('Your changes were not saved. Only the primary user can manage the family circle.')).toBeOnTheScreen();
    // A failed save keeps the user's edit, which is why the next press sends the same value again.
    expect(checked('Memory bank')).toBe(false);
    expect(close).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await settle();
    expect(sent).toEqual([new MemberPermissionsModel(true, false, false), new MemberPermissionsModel(true, false, false)]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Permissions saved for Anna Smith.')).toBeOnTheScreen();
  });
});
