import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { emptyProcessStore } from '../../../core/core_apis/testing/scripted_server';
import { startService, type RunningService } from '../../../testing/service_harness';
import {
  INVITE_CODE_LENGTH_MESSAGE,
  InvitationCodePropertyChangedEvent,
  InviteCodeVerifiedState,
  LinkAccountBloc,
  VerifyInviteCodeEvent,
  type LinkAccountState,
} from './link_account_bloc';

jest.setTimeout(60000);

let service: RunningService;
let carerCode: string;

beforeAll(async () => {
  service = await startService();
  AppInstance.shared.setConfig(new AppConfig(service.url, ''));
  await emptyProcessStore();
  const primary = await service.createUser({ email: 'primary@example.com' });
  const res = await fetch(`${service.url}/invite`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${primary.token}` },
    body: JSON.stringify({ firstName: 'Carla', lastName: 'Carer', email: 'carla@example.com', phoneNumber: '07712345678', role: 'carer' }),
  });
  expect(res.status).toBeLessThan(300);
  carerCode = String((await service.outbox('carla@example.com')).at(-1)?.code);
});
afterAll(async () => {
  await service?.stop();
});

async function verify(bloc: LinkAccountBloc, code: string, role: string): Promise<LinkAccountState[]> {
  const seen: LinkAccountState[] = [];
  const done = new Promise<void>((resolve) => {
    bloc.subscribe((s) => {
      seen.push(s);
      if (!s.inProgress) resolve();
    });
  });
  bloc.add(new VerifyInviteCodeEvent(code, role));
  await done;
  return seen;
}

async function serviceMessage(inviteCode: string, role: string): Promise<string> {
  const res = await fetch(`${service.url}/auth/verify-invite-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ inviteCode, role }),
  });
  expect(res.status).toBeGreaterThanOrEqual(400);
  return ((await res.json()) as { message: string }).message;
}

describe('the invitation code field', () => {
  it.each([
    ['', INVITE_CODE_LENGTH_MESSAGE],
    ['AB12CD', INVITE_CODE_LENGTH_MESSAGE],
    ['AB12CD3', undefined],
    ['AB12CD34', INVITE_CODE_LENGTH_MESSAGE],
  ])('%p gives %p', (text, message) => {
    const bloc = new LinkAccountBloc();
    bloc.add(new InvitationCodePropertyChangedEvent(text));
    expect(bloc.state.inviteCode).toBe(text);
    expect(bloc.state.fieldErrorMessage).toBe(message);
  });
});

describe('checking the code with the service', () => {
  it('a valid code for the chosen role: in progress, then verified carrying the code', async () => {
    const bloc = new LinkAccountBloc();
    bloc.add(new InvitationCodePropertyChangedEvent(carerCode));
    const seen = await verify(bloc, carerCode, 'carer');
    expect(seen[0].inProgress).toBe(true);
    const last = seen.at(-1)!;
    expect(last).toBeInstanceOf(InviteCodeVerifiedState);
    expect((last as InviteCodeVerifiedState).suppliedInviteCode).toBe(carerCode);
    expect(last.inviteCode).toBe('');
  });

  it('a second tap queued behind an accepted code does not verify it again', async () => {
    const bloc = new LinkAccountBloc();
    const seen: LinkAccountState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new VerifyInviteCodeEvent(carerCode, 'carer'));
    bloc.add(new VerifyInviteCodeEvent(carerCode, 'carer'));
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.filter((s) => s instanceof InviteCodeVerifiedState)).toHaveLength(1);
    expect(seen.filter((s) => s.inProgress)).toHaveLength(1);
  });

  it.each([
    ['the right code for another role', () => carerCode, 'doctor'],
    ['a code nobody issued', () => 'ZZZZZZZ', 'carer'],
  ])('%s: the service message, the typed code kept', async (_name, code, role) => {
    const bloc = new LinkAccountBloc();
    bloc.add(new InvitationCodePropertyChangedEvent(code()));
    const seen = await verify(bloc, code(), role);
    const last = seen.at(-1)!;
    expect(last).not.toBeInstanceOf(InviteCodeVerifiedState);
    expect(last.errorMessage).toBe(await serviceMessage(code(), role));
    expect(last.inviteCode).toBe(code());
    expect(last.inProgress).toBe(false);
  });
});
