import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  closeAllOverlays,
  createErrorBottomSheet,
  DeleteDialog,
  ERROR_PANEL_DEFAULT_MESSAGE,
  LogoutDialogHelper,
  OverlayHost,
  PopOverMenuItem,
  PrimaryButton,
  ProfilePreferenceDialogHelper,
  showBottomSheet,
  showConfirmDialog,
  showSetBiometricDialog,
  ShowInventoryMessageBottomSheet,
  type OverlayHandle,
} from '..';
import { captureLogs } from '../../core/service/logger';
import { colors } from '../../theme/colors';

afterEach(() => act(() => closeAllOverlays()));

const heading = (title: string) => screen.queryByRole('header', { name: title });
const tapOutside = () => fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!);

describe('dialogs and the barrier', () => {
  const cases: [string, (action: jest.Mock) => OverlayHandle, string, string, boolean][] = [
    ['delete', (a) => DeleteDialog.showDeleteDialog(DeleteDialog.reminder.title, DeleteDialog.reminder.message, a), 'Delete Reminder?', 'Delete', true],
    ['profile preference', (a) => ProfilePreferenceDialogHelper.showProfilePreferenceDialog(a), 'Leaving so soon?', 'Continue', true],
    ['logout', (a) => LogoutDialogHelper.showLogoutDialog(a), 'Logout', 'Logout', false],
    ['confirm', (a) => showConfirmDialog(a), 'Welcome to Lumora', 'Continue', false],
    ['biometric', (a) => showSetBiometricDialog(jest.fn(), a), 'Set Up Biometric', 'Enable', false],
  ];

  it.each(cases)('%s: a tap outside closes it only when dismissible, without running its action', async (_n, show, title, _b, dismissible) => {
    const action = jest.fn();
    render(<OverlayHost />);
    let handle!: OverlayHandle;
    act(() => {
      handle = show(action);
    });
    expect(heading(title)).toBeOnTheScreen();
    act(() => tapOutside());
    expect(action).not.toHaveBeenCalled();
    expect(handle.isOpen).toBe(!dismissible);
    if (dismissible) {
      expect(heading(title)).toBeNull();
      await expect(handle.result).resolves.toBeUndefined();
    } else {
      expect(heading(title)).toBeOnTheScreen();
    }
  });

  it.each(cases)('%s: its main button runs the action with the dialog, which stays until closed', (_n, show, title, button) => {
    const action = jest.fn();
    render(<OverlayHost />);
    act(() => {
      show(action);
    });
    // The title text of the logout dialog is also its button's name: pick the button.
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(action).toHaveBeenCalledTimes(1);
    const dialog: OverlayHandle = action.mock.calls[0][0];
    expect(heading(title)).toBeOnTheScreen();
    act(() => dialog.close());
    expect(heading(title)).toBeNull();
  });

  it.each([
    ['delete', () => DeleteDialog.showDeleteDialog('Delete Asset?', DeleteDialog.memory.message, jest.fn()), 'Delete Asset?'],
    ['profile preference', () => ProfilePreferenceDialogHelper.showProfilePreferenceDialog(jest.fn()), 'Leaving so soon?'],
    ['logout', () => LogoutDialogHelper.showLogoutDialog(jest.fn()), 'Logout'],
  ])('%s: "Cancel" closes it', (_n, show, title) => {
    render(<OverlayHost />);
    act(() => {
      show();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(heading(title)).toBeNull();
  });

  it('the biometric dialog stays open through "Cancel" until its action closes it', () => {
    const onCancel = jest.fn((d: OverlayHandle) => d);
    render(<OverlayHost />);
    act(() => {
      showSetBiometricDialog(onCancel, jest.fn());
    });
    expect(screen.getByText('Would you like to enable biometric authentication?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(heading('Set Up Biometric')).toBeOnTheScreen();
    act(() => onCancel.mock.results[0].value.close());
    expect(heading('Set Up Biometric')).toBeNull();
  });

  it('hides the screen below from assistive technology while a dialog is open', () => {
    render(
      <OverlayHost>
        <PrimaryButton text="Behind" onPressed={() => undefined} />
      </OverlayHost>,
    );
    let dialog!: OverlayHandle;
    act(() => {
      dialog = LogoutDialogHelper.showLogoutDialog(jest.fn());
    });
    expect(screen.queryByRole('button', { name: 'Behind' })).toBeNull();
    act(() => dialog.close());
    expect(screen.getByRole('button', { name: 'Behind' })).toBeOnTheScreen();
  });
});

describe('error panel', () => {
  it.each([
    ['defaults', {}, 'Wrong Combination', ERROR_PANEL_DEFAULT_MESSAGE],
    ['given texts', { title: 'Invalid code', message: 'The code has expired.' }, 'Invalid code', 'The code has expired.'],
  ])('%s', (_n, texts, title, message) => {
    const tryAgain = jest.fn((sheet: OverlayHandle) => sheet.close());
    render(<OverlayHost />);
    act(() => {
      showBottomSheet((sheet) => createErrorBottomSheet(sheet, tryAgain, texts));
    });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(tryAgain).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('its close button closes the sheet without trying again', () => {
    const tryAgain = jest.fn();
    render(<OverlayHost />);
    act(() => {
      showBottomSheet((sheet) => createErrorBottomSheet(sheet, tryAgain));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Wrong Combination')).toBeNull();
    expect(tryAgain).not.toHaveBeenCalled();
  });
});

describe('account sheet', () => {
  it.each([
    ['the close icon', 'Close', 0],
    ['"Confirm"', 'Confirm', 1],
  ])('%s closes it', (_n, button, confirms) => {
    const onConfirm = jest.fn();
    render(<OverlayHost />);
    act(() => {
      ShowInventoryMessageBottomSheet.showBottomSheet(onConfirm, 'Ada');
    });
    expect(screen.getByText('You are on Ada\u2019s Profile')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.queryByText('You are on Ada\u2019s Profile')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
  });
});

describe('PopOverMenuItem', () => {
  it('opens Edit and Delete, leaves closing to the actions, and logs when it closes', () => {
    const logs = captureLogs();
    const onEdit = jest.fn();
    const onDelete = jest.fn((p: OverlayHandle) => p.close());
    render(
      <OverlayHost>
        <PopOverMenuItem id="r1" onEdit={onEdit} onDelete={onDelete} />
      </OverlayHost>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toBeOnTheScreen();
    expect(logs.text()).not.toContain('Popover was popped!');

    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menuitem', { name: 'Edit' })).toBeNull();
    expect(logs.lines).toContainEqual({ level: 'debug', message: 'Popover was popped!' });

    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    act(() => tapOutside());
    expect(screen.queryByRole('menuitem', { name: 'Edit' })).toBeNull();
    expect(logs.lines.filter((l) => l.message === 'Popover was popped!')).toHaveLength(2);
    logs.stop();
  });
});

describe('the delete dialog', () => {
  it('"Delete" is a full-size red button, "Cancel" a full-size one beside it that deletes nothing', () => {
    const onDelete = jest.fn();
    render(<OverlayHost />);
    act(() => {
      DeleteDialog.showDeleteDialog(DeleteDialog.memory.title, DeleteDialog.memory.message, onDelete);
    });
    const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
    const styleOf = (name: string) => {
      const button = screen.getByRole('button', { name });
      const style = button.props.style;
      return flat(typeof style === 'function' ? style({ pressed: false }) : style);
    };
    const remove = styleOf('Delete');
    expect(remove.backgroundColor).toBe(colors.destructive);
    expect(remove.minHeight).toBeGreaterThanOrEqual(48);
    expect(styleOf('Cancel').minHeight).toBeGreaterThanOrEqual(48);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDelete).not.toHaveBeenCalled();
    expect(heading('Delete Asset?')).toBeNull();
  });

  it('the red holds 7:1 under its white label', () => {
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (luminance(colors.onDestructive) + 0.05) / (luminance(colors.destructive) + 0.05);
    expect(ratio).toBeGreaterThanOrEqual(7);
  });
});
