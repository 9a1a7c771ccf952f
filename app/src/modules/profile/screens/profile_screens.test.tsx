import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { closeAllOverlays, hideCurrentSnackBar, OverlayHost } from '../../../components';
import { LEAVE_FORM_TEXT } from '../../../components/dialogs';
import { formDrafts } from '../../../core/persistence/form_drafts';
import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { failure, success, type Either } from '../../../core/core_apis/either';
import { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { PageContext, type PageInfo } from '../../../core/core_route/route_context';
import { profileJson } from '../../../testing/profile_json';
import { profileUseCases } from '../data/profile_use_case_context';
import { EditProfileScreen } from './edit_profile_screen';
import { ProfileScreen } from './profile_screen';
import { SendInviteScreen } from './send_invite_screen';
import { PendingInvitesModel } from '../data/invite_models';

const user = (fields: Record<string, unknown> = {}) => UserProfileModel.fromJson(profileJson(fields));

beforeEach(() => {
  AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', ''));
  formDrafts.clearAll();
});
afterEach(() => {
  act(() => {
    closeAllOverlays();
    hideCurrentSnackBar();
  });
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('ProfileScreen', () => {
  it.each([
    ['primary', 1],
    ['carer', 0],
    ['Primary', 0],
  ])('a %s user sees %i invitation entry; the rest of the menu is there', async (role, invitations) => {
    const record = user({ role });
    AppInstance.shared.updateModel(record);
    render(
      <profileUseCases.Provider value={{ getProfile: { execute: async () => success(record) } }}>
        <ProfileScreen />
      </profileUseCases.Provider>,
    );
    await settle();
    expect(screen.queryAllByRole('button', { name: /^Invitation/ })).toHaveLength(invitations);
    for (const entry of ['User profile', 'App settings', 'Help', 'Carer center', 'Contact us', 'Terms and Policy', 'Logout']) {
      expect(screen.getByRole('button', { name: new RegExp(`^${entry}`) })).toBeOnTheScreen();
    }
    // No picture of their own: the placeholder avatar, not an address.
    const picture = screen.getByLabelText('Picture of Ada Lovelace');
    expect(picture.props.source).toBeDefined();
    expect(picture.props.source.uri).toBeUndefined();
  });

  it('"Cancel" in the logout dialog keeps the session', async () => {
    const record = user();
    AppInstance.shared.updateModel(record);
    const signOut = jest.fn(async () => undefined);
    render(
      <OverlayHost>
        <profileUseCases.Provider value={{ getProfile: { execute: async () => success(record) }, signOut }}>
          <ProfileScreen />
        </profileUseCases.Provider>
      </OverlayHost>,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Do you want to exit the app?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Do you want to exit the app?')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('EditProfileScreen', () => {
  function renderEditor(...answers: Either<UserProfileModel>[]) {
    AppInstance.shared.updateModel(user({ phoneNumber: '+447712345678' }));
    const pop = jest.fn();
    const page: PageInfo = { kind: 'fullscreenDialog', canPop: true, pop, setArguments: () => undefined };
    let call = 0;
    const updateProfile = { execute: jest.fn(async () => answers[Math.min(call++, answers.length - 1)]) };
    render(
      <OverlayHost>
        <PageContext.Provider value={page}>
          <profileUseCases.Provider value={{ updateProfile }}>
            <EditProfileScreen />
          </profileUseCases.Provider>
        </PageContext.Provider>
      </OverlayHost>,
    );
    return { pop, updateProfile };
  }

  const save = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update profile' }));
    await settle();
  };

  it('shows "Something went wrong try again!" once for each failed save, not again while editing', async () => {
    const { pop } = renderEditor(failure('Date of birth must be in the past.'));
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('ada');
    expect(screen.getByLabelText('Phone number')).toHaveDisplayValue('7712345678');
    await save();
    expect(screen.getAllByText('Something went wrong try again!')).toHaveLength(1);
    expect(screen.getByText('Date of birth must be in the past.')).toBeOnTheScreen();
    act(() => hideCurrentSnackBar());
    fireEvent.changeText(screen.getByLabelText('First name'), 'Augusta');
    await settle();
    expect(screen.queryByText('Something went wrong try again!')).toBeNull();
    await save();
    expect(screen.getAllByText('Something went wrong try again!')).toHaveLength(1);
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Augusta');
    expect(pop).not.toHaveBeenCalled();
  });

  it('asks before closing with changes: "Stay" keeps them, "Leave" closes with nothing and drops the draft', async () => {
    const { pop } = renderEditor(success(user()));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Nothing changed yet: it simply closes.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(LEAVE_FORM_TEXT)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('First name'), 'Augusta');
    await settle();
    expect(formDrafts.read('profile')).toMatchObject({ values: { firstName: 'Augusta', lastName: 'lovelace' } });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText(LEAVE_FORM_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Augusta');
    expect(pop).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(pop).toHaveBeenCalledTimes(2);
    expect(pop).toHaveBeenLastCalledWith();
    expect(formDrafts.read('profile')).toBeUndefined();
  });

  it('opens with a kept draft, and saving it sends it and drops the draft', async () => {
    formDrafts.write('profile', { items: {}, values: { firstName: 'Augusta', lastName: 'lovelace' }, files: [], pending: 0 });
    const { pop, updateProfile } = renderEditor(success(user({ _id: 'u-saved' })));
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Augusta');
    await save();
    expect(updateProfile.execute).toHaveBeenCalledWith(undefined, { firstName: 'Augusta', lastName: 'lovelace' });
    expect(pop).toHaveBeenCalledWith('u-saved');
    expect(formDrafts.read('profile')).toBeUndefined();
  });

  it('closes with the saved user\'s id, sending the untouched form without a phone number', async () => {
    const { pop, updateProfile } = renderEditor(success(user({ _id: 'u-saved' })));
    await save();
    expect(pop).toHaveBeenCalledWith('u-saved');
    expect(updateProfile.execute).toHaveBeenCalledWith(undefined, { firstName: 'ada', lastName: 'lovelace' });
  });
});

describe('SendInviteScreen', () => {
  it.each([
    ['a national number with its leading 0', '0771234567', '+44771234567'],
    ['the same number without it', '771234567', '+44771234567'],
    ['no number at all', '', ''],
  ])('sends %s in international form with the role, once the names and address are valid', async (_label, typed, sent) => {
    const inviteUser = { execute: jest.fn(async () => success(new PendingInvitesModel('inv-9', 'kim', 'lee', 'kim@example.com'))) };
    render(
      <OverlayHost>
        <profileUseCases.Provider value={{ inviteUser }}>
          <SendInviteScreen inviteRole="doctor" />
        </profileUseCases.Provider>
      </OverlayHost>,
    );
    const send = screen.getByRole('button', { name: 'Send invite' });
    fireEvent.changeText(screen.getByLabelText('First name'), 'Kim');
    fireEvent.changeText(screen.getByLabelText('Last name'), 'Lee');
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Email address'), 'kim@example.com');
    if (typed) fireEvent.changeText(screen.getByLabelText('Enter phone number'), typed);
    expect(send).toBeEnabled();
    fireEvent.press(send);
    await settle();
    expect(inviteUser.execute).toHaveBeenCalledWith({ firstName: 'Kim', lastName: 'Lee', email: 'kim@example.com', phoneNumber: sent, role: 'doctor' });
    expect(screen.getByText('Invite sent')).toBeOnTheScreen();
    expect(screen.getByText('kim@example.com')).toBeOnTheScreen();
  });
});
