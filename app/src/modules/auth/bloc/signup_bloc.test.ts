import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { KPL_USER_TOKEN, USER_EMAIL } from '../../../core/persistence/secure_storage_manager';
import { useRealService } from '../../../testing/service_harness';
import {
  AccountCreatedSuccessState,
  CheckTermAndPolicyEvent,
  CreateAccountEvent,
  GetMaskedNumberEvent,
  SignUpBloc,
  SignUpPropertyChangedEvent,
  SignUpPropertyType,
  ToggleVisibilitySignupEvent,
  type SignUpState,
} from './signup_bloc';

const fixture = useRealService();

const PASSWORD = 'Sunflower9!';

function nextState(bloc: SignUpBloc, done: (s: SignUpState) => boolean): Promise<SignUpState> {
  return new Promise((resolve) => {
    const off = bloc.subscribe((s) => {
      if (done(s)) {
        off();
        resolve(s);
      }
    });
  });
}

const settled = (s: SignUpState) => !s.inProgress && (s instanceof AccountCreatedSuccessState || s.errorMessage !== undefined);

function fill(bloc: SignUpBloc, email: string, phone = '+447700900123') {
  bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.firstName, 'Ada'));
  bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.lastName, 'Lovelace'));
  bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.email, email));
  bloc.add(new GetMaskedNumberEvent(phone));
  bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.password, PASSWORD));
  bloc.add(new CheckTermAndPolicyEvent(true));
}

async function createAccount(bloc: SignUpBloc): Promise<SignUpState> {
  const outcome = nextState(bloc, settled);
  bloc.add(new CreateAccountEvent());
  return outcome;
}

async function inviteCodeFor(email: string, role: string): Promise<string> {
  const primary = await fixture.service.createUser({ email: `primary.${Date.now()}.${Math.random()}@example.com` });
  const res = await fetch(`${fixture.service.url}/invite`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${primary.token}` },
    body: JSON.stringify({ firstName: 'Grace', lastName: 'Hopper', email, phoneNumber: '07712345678', role }),
  });
  expect(res.status).toBeLessThan(300);
  const mail = await fixture.service.outbox(email);
  const code = mail[mail.length - 1]?.code;
  if (typeof code !== 'string') throw new Error('no invitation code in the outbox');
  return code;
}

async function profileWith(token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${fixture.service.url}/users/me`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

describe('form rules', () => {
  it.each([
    ['+44-7700-900-123', '+447700900123'],
    ['+1-----', '+1'],
    ['+33612345678', '+33612345678'],
  ])('the phone number %s is kept as %s, validated and without error', (typed, kept) => {
    const bloc = new SignUpBloc();
    bloc.add(new GetMaskedNumberEvent(typed));
    expect(bloc.state.phoneNumber.value).toBe(kept);
    expect(bloc.state.phoneNumber.isValid).toBe(true);
  });

  const INVALID_PHONE_NUMBER_MESSAGE = 'Invalid phone number e.g "0771234567';

  it('keeps a number the phone field flags as invalid, with the field\'s message, so the form cannot be sent', () => {
    const bloc = new SignUpBloc();
    fill(bloc, 'phone@example.com');
    expect(bloc.state.isValid).toBe(true);
    bloc.add(new GetMaskedNumberEvent('+4412', INVALID_PHONE_NUMBER_MESSAGE));
    expect(bloc.state.phoneNumber.value).toBe('+4412');
    expect(bloc.state.phoneNumber.errorMessage).toBe(INVALID_PHONE_NUMBER_MESSAGE);
    expect(bloc.state.isValid).toBe(false);
  });

  it('needs the terms box even when every field is valid', () => {
    const bloc = new SignUpBloc();
    fill(bloc, 'rules@example.com');
    bloc.add(new CheckTermAndPolicyEvent(false));
    expect([bloc.state.firstName, bloc.state.lastName, bloc.state.email, bloc.state.phoneNumber, bloc.state.password].every((i) => i.isValid)).toBe(true);
    expect(bloc.state.isValid).toBe(false);
    bloc.add(new CheckTermAndPolicyEvent(true));
    expect(bloc.state.isValid).toBe(true);
  });

  it('shows each field its own message and keeps the visibility choice while typing', () => {
    const bloc = new SignUpBloc();
    bloc.add(new ToggleVisibilitySignupEvent());
    bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.firstName, ''));
    bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.lastName, 'L0velace'));
    expect(bloc.state.firstName.errorMessage).toBe('First name is required.');
    expect(bloc.state.lastName.errorMessage).toBe('Charaters are not allowed.');
    expect(bloc.state.email.isValidated).toBe(false);
    expect(bloc.state.isPasswordVisible).toBe(true);
    bloc.add(new ToggleVisibilitySignupEvent());
    expect(bloc.state.isPasswordVisible).toBe(false);
  });
});

describe('creating the account against the fixture.service', () => {
  it('without an invitation: a primary account, signed in, token and profile kept', async () => {
    const bloc = new SignUpBloc();
    fill(bloc, 'ada.new@example.com', '+447700900123');
    const seen: SignUpState[] = [];
    bloc.subscribe((s) => seen.push(s));
    const outcome = await createAccount(bloc);

    expect(seen[0].inProgress).toBe(true);
    expect(outcome).toBeInstanceOf(AccountCreatedSuccessState);
    const profile = (outcome as AccountCreatedSuccessState).profile;
    expect(profile.email).toBe('ada.new@example.com');
    expect(profile.role).toBe('primary');
    expect(profile.phoneNumber).toBe('+447700900123');
    expect(profile.emailVerified).toBe(false);
    expect(outcome.isValid).toBe(false);

    expect(await fixture.store.getItem(USER_EMAIL)).toBe('ada.new@example.com');
    const token = await fixture.store.getItem(KPL_USER_TOKEN);
    expect(token).toBeTruthy();
    expect((await profileWith(token!)).email).toBe('ada.new@example.com');
    expect(AppInstance.shared.userStorage.data?.id).toBe(profile.id);
    // The activation link went out with the account.
    expect((await fixture.service.outbox('ada.new@example.com')).some((m) => typeof m.link === 'string')).toBe(true);
  });

  it('with an invitation: the code is sent and the account joins as the invited role', async () => {
    const email = 'carer.invited@example.com';
    const code = await inviteCodeFor(email, 'carer');
    const bloc = new SignUpBloc(code);
    fill(bloc, email);
    const outcome = await createAccount(bloc);
    expect(outcome).toBeInstanceOf(AccountCreatedSuccessState);
    expect((outcome as AccountCreatedSuccessState).profile.role).toBe('carer');
    expect(outcome.suppliedInviteCode).toBe(code);
  });

  it('a taken e-mail address: the fixture.service message, the form kept, nothing stored', async () => {
    const email = 'taken@example.com';
    await fixture.service.createUser({ email });
    const bloc = new SignUpBloc();
    fill(bloc, email);
    const outcome = await createAccount(bloc);

    const direct = await fetch(`${fixture.service.url}/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ firstName: 'Ada', lastName: 'Lovelace', inviteCode: null, phoneNumber: '+447700900123', email, password: PASSWORD }),
    });
    const refusal = (await direct.json()) as { message: string };
    expect(direct.status).toBeGreaterThanOrEqual(400);

    expect(outcome).not.toBeInstanceOf(AccountCreatedSuccessState);
    expect(outcome.errorMessage).toBe(refusal.message);
    expect(outcome.email.value).toBe(email);
    expect(outcome.isTermChecked).toBe(true);
    expect(await fixture.store.getItem(KPL_USER_TOKEN)).toBeUndefined();
  });

  it('a second tap queued behind a finished sign-up sends nothing and leaves the success state', async () => {
    const bloc = new SignUpBloc();
    fill(bloc, 'double.tap@example.com');
    const seen: SignUpState[] = [];
    bloc.subscribe((s) => seen.push(s));
    const outcome = nextState(bloc, settled);
    bloc.add(new CreateAccountEvent());
    bloc.add(new CreateAccountEvent());
    expect(await outcome).toBeInstanceOf(AccountCreatedSuccessState);
    await new Promise((r) => setTimeout(r, 200));
    expect(bloc.state).toBeInstanceOf(AccountCreatedSuccessState);
    expect(seen.filter((s) => s.inProgress)).toHaveLength(1);
    expect(seen.some((s) => s.errorMessage !== undefined)).toBe(false);
  });

  it('an unreachable fixture.service: the transport error text, progress cleared', async () => {
    const bloc = new SignUpBloc();
    fill(bloc, 'offline@example.com');
    AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', ''));
    try {
      const outcome = await createAccount(bloc);
      expect(outcome.errorMessage).toEqual(expect.any(String));
      expect(outcome.errorMessage!.length).toBeGreaterThan(0);
      expect(outcome.inProgress).toBe(false);
    } finally {
      AppInstance.shared.setConfig(new AppConfig(fixture.service.url, ''));
    }
  });
});
