import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { startScriptedServer, type ScriptedServer } from '../../../core/core_apis/testing/scripted_server';
import { MissingErrorMessageError } from '../../../core/core_apis/use_case';
import { KPL_USER_TOKEN, USER_EMAIL } from '../../../core/persistence/secure_storage_manager';
import { closedPortUrl, useApiUrl } from '../../../core/core_apis/testing/scripted_server';
import { emptyProcessStore, processStore as store } from '../../../core/core_apis/testing/scripted_server';
import { startService, type RunningService } from '../../../testing/service_harness';
import { SESSION_ENDED_ANSWER } from '../bloc/email_verification_bloc';
import { GetUserProfileUseCaseImpl } from './get_user_profile_use_case';
import { GetLoginOtpUsecaseImpl, LoginUsecaseImpl } from './login_use_cases';
import { SignupUsecase, type SignupParams } from './signup_usecase';

jest.setTimeout(60000);

let service: RunningService;
// Passes every request on to the real service and keeps what went over the wire.
let proxy: ScriptedServer;

beforeAll(async () => {
  service = await startService();
  proxy = await startScriptedServer();
});
afterAll(async () => {
  await proxy?.close();
  await service?.stop();
});
beforeEach(async () => {
  await emptyProcessStore();
  proxy.received.length = 0;
  proxy.reply(async (request) => {
    const answer = await fetch(`${service.url}${request.url}`, {
      method: request.method,
      headers: { 'content-type': 'application/json' },
      body: request.body.length ? new Uint8Array(request.body) : undefined,
    });
    return {
      status: answer.status,
      headers: { 'content-type': answer.headers.get('content-type') ?? 'application/json' },
      body: new Uint8Array(await answer.arrayBuffer()),
    };
  });
  AppInstance.shared.setConfig(new AppConfig(proxy.baseUrl, ''));
});

const params = (email: string, inviteCode: string | null): SignupParams => ({
  firstName: 'Mary',
  lastName: 'Shelley',
  inviteCode,
  phoneNumber: '+447700900456',
  email,
  password: 'Frankenst3in!',
});

async function invitationCode(email: string): Promise<string> {
  const primary = await service.createUser({ email: 'inviter@example.com' });
  const res = await fetch(`${service.url}/invite`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${primary.token}` },
    body: JSON.stringify({ firstName: 'Mary', lastName: 'Shelley', email, phoneNumber: '+447712345678', role: 'member' }),
  });
  expect(res.status).toBeLessThan(300);
  return String((await service.outbox(email)).at(-1)?.code);
}

describe('SignupUsecase on the wire', () => {
  it.each([
    ['no invitation', null, 'primary'],
    ['an invitation', 'invite', 'member'],
  ])('with %s: POST /auth/signup, keys in order, and the account role follows', async (_name, kind, role) => {
    const email = `wire.${role}@example.com`;
    const code = kind === null ? null : await invitationCode(email);
    const result = await new SignupUsecase().execute(params(email, code));

    expect(result.ok).toBe(true);
    const sent = proxy.received.find((r) => r.url === '/auth/signup');
    expect(sent?.method).toBe('POST');
    const body = JSON.parse(sent!.body.toString('utf8')) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['firstName', 'lastName', 'inviteCode', 'phoneNumber', 'email', 'password']);
    expect(body.inviteCode).toBe(code);
    if (result.ok) expect(result.value.role).toBe(role);
    expect(await store.getItem(KPL_USER_TOKEN)).toBeTruthy();
  });

  it('an activation mail that could not be handed over is a failure with its message, and no session is kept', async () => {
    proxy.replyJson(502, { message: 'We could not send your activation email. Please try again.' });
    const result = await new SignupUsecase().execute(params('nomail@example.com', null));
    expect(result).toEqual({ ok: false, error: { message: 'We could not send your activation email. Please try again.' } });
    expect(await store.getItem(KPL_USER_TOKEN)).toBeUndefined();
  });

  it('a refusal without a message is thrown, not reported as a failure', async () => {
    proxy.replyJson(422, { data: null });
    await expect(new SignupUsecase().execute(params('nomessage@example.com', null))).rejects.toBeInstanceOf(
      MissingErrorMessageError,
    );
    expect(await store.getItem(KPL_USER_TOKEN)).toBeUndefined();
  });

  it('a 2xx answer without a session token is thrown and stores nothing', async () => {
    proxy.replyJson(201, { data: { _id: '1', firstName: 'a', lastName: 'b', email: 'x@example.com', phoneNumber: '1', role: 'primary', family: 'f' } });
    await expect(new SignupUsecase().execute(params('x@example.com', null))).rejects.toThrow();
    expect(await store.getItem(KPL_USER_TOKEN)).toBeUndefined();
  });
});

describe('SignupUsecase against the service', () => {
  it('a primary account, signed in: profile read, token kept, activation link mailed, and opening it verifies the account and ends the sign-up session', async () => {
    const email = 'ada.new@example.com';
    // Straight to the service: the recording proxy passes no bearer token on.
    useApiUrl(service.url);
    const result = await new SignupUsecase().execute({ ...params(email, null), firstName: 'Ada', lastName: 'Lovelace', phoneNumber: '+447700900123' });
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const profile = result.value;
    expect([profile.email, profile.role, profile.phoneNumber, profile.emailVerified]).toEqual([email, 'primary', '+447700900123', false]);
    expect(await store.getItem(USER_EMAIL)).toBe(email);
    expect(await store.getItem(KPL_USER_TOKEN)).toBeTruthy();
    expect(AppInstance.shared.userStorage.data?.id).toBe(profile.id);

    const before = await new GetUserProfileUseCaseImpl().execute();
    expect(before.ok).toBe(true);
    expect(before.ok && before.value.emailVerified).toBe(false);
    const link = (await service.outbox(email)).map((m) => m.link).find((l) => typeof l === 'string');
    expect((await fetch(String(link))).status).toBe(200);
    // The proof ends the sessions made before it: the check reads that, and a sign-in shows the account verified.
    expect(await new GetUserProfileUseCaseImpl().execute()).toEqual({ ok: false, error: { message: SESSION_ENDED_ANSWER } });
    expect((await new GetLoginOtpUsecaseImpl().execute(email)).ok).toBe(true);
    const mails = await service.outbox(email);
    const signedIn = await new LoginUsecaseImpl().execute(email, String(mails[mails.length - 1]?.code));
    expect(signedIn.ok && signedIn.value.emailVerified).toBe(true);
  });

  it('a taken e-mail address: the service message as sent, nothing stored', async () => {
    const email = 'taken@example.com';
    await service.createUser({ email });
    const result = await new SignupUsecase().execute(params(email, null));

    const direct = await fetch(`${service.url}/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(params(email, null)),
    });
    expect(direct.status).toBeGreaterThanOrEqual(400);
    const refusal = (await direct.json()) as { message: string };
    expect(result).toEqual({ ok: false, error: { message: refusal.message } });
    expect(await store.getItem(KPL_USER_TOKEN)).toBeUndefined();
  });

  it('an unreachable service: the transport error is thrown', async () => {
    useApiUrl(await closedPortUrl());
    await expect(new SignupUsecase().execute(params('offline@example.com', null))).rejects.toThrow(/\S/);
  });
});
