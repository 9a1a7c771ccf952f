// Answers the real service never gives, from a scripted server on loopback.
import { KPL_USER_TOKEN } from '../../../core/persistence/secure_storage_manager';
import { AppInstance } from '../../../core/app_config/app_instance';
import { closedPortUrl, useApiUrl, useScriptedServer } from '../../../core/core_apis/testing/scripted_server';
import { GetLoginOtpUsecaseImpl, LoginUsecaseImpl } from './login_use_cases';
import { ChangePasswordUsecase, RequestTokenUsecase, ValidateOtpUsecaseImpl } from './password_use_cases';
import { profileJson } from '../../../testing/profile_json';

/**
 * Supplies the server and the store for every test below, so a test can set the next answer and
 * then look at what was sent and saved.
 */
const scripted = useScriptedServer();

const profile = profileJson({ _id: 'u1', phoneNumber: '07712345678', family: 'f1', isQuestionaireSubmitted: true });

/**
 * Each row holds the use case's name, the HTTP method, the URL, the JSON body and the call itself.
 * The call is wrapped in a function so that the request starts inside the test, after the answer
 * has been scripted. The GET row has no body, as its values travel in the query, where the @
 * becomes %40.
 */
const calls: Array<[string, string, string, Record<string, string> | undefined, () => Promise<unknown>]> = [
  ['GetLoginOtpUsecaseImpl', 'POST', '/auth/otp', { email: 'a@example.com' }, () => new GetLoginOtpUsecaseImpl().execute('a@example.com')],
  [
    'LoginUsecaseImpl',
    'POST',
    '/auth/otp/login',
    { email: 'a@example.com', otp: '12345' },
    () => new LoginUsecaseImpl().execute('a@example.com', '12345'),
  ],
  ['RequestTokenUsecase', 'POST', '/auth/forgot-password', { email: 'a@example.com' }, () => new RequestTokenUsecase().execute('a@example.com')],
  [
    'ValidateOtpUsecaseImpl',
    'GET',
    '/auth/forgot-password?email=a%40example.com&token=123456',
    undefined,
    () => new ValidateOtpUsecaseImpl().execute('a@example.com', '123456'),
  ],
  [
    'ChangePasswordUsecase',
    'POST',
    '/auth/change-password',
    { email: 'a@example.com', token: '123456', password: 'New-pass.9x' },
    () => new ChangePasswordUsecase().execute('a@example.com', '123456', 'New-pass.9x'),
  ],
];

describe('the five calls on the wire', () => {
  it.each(calls)('%s sends %s %s', async (_name, method, url, body, call) => {
    scripted.server.replyJson(400, { message: 'refused' });
    // A refusal with a message is an ordinary result: the promise resolves, and the service's text
    // arrives unchanged.
    await expect(call()).resolves.toEqual({ ok: false, error: { message: 'refused' } });
    // One request per call, so a silent retry after the refusal would fail here.
    expect(scripted.server.received).toHaveLength(1);
    const [request] = scripted.server.received;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    if (body) expect(JSON.parse(request.body.toString('utf8'))).toEqual(body);
    else expect(request.body).toHaveLength(0);
  });

  // None of the five calls has a fallback text. The reply carries "error" but no "message", so the
  // status goes into a thrown error instead.
  it.each(calls)('%s: a 404 without "message" is a thrown error', async (_name, _method, _url, _body, call) => {
    scripted.server.replyJson(404, { error: 'Not Found' });
    await expect(call()).rejects.toThrow('Request failed with status 404');
  });
});

describe('answers the service does not give', () => {
  // The token has to be nested as { token: { token } }; a flat string is rejected. The empty key
  // list shows that parsing fails before any part of the session is saved.
  it('a sign-in answer without the token object is a thrown parse error and nothing is stored', async () => {
    scripted.server.replyJson(200, { token: 'flat', data: profile });
    await expect(new LoginUsecaseImpl().execute('ada@example.com', '12345')).rejects.toThrow(/"token"/);
    expect(await scripted.store.keys()).toEqual([]);
  });

  // The answer has a message but no data, so the status 200 alone does not make it a success.
  it('a reset answer without data.token is a thrown parse error', async () => {
    scripted.server.replyJson(200, { message: 'sent' });
    await expect(new RequestTokenUsecase().execute('a@example.com')).rejects.toThrow(/data/);
  });

  it('a sign-in answer with the profile stores the session and keeps the profile', async () => {
    scripted.server.replyJson(200, { token: { token: 'session-abc' }, data: profile });
    const result = await new LoginUsecaseImpl().execute('ADA@example.com', '12345');
    // On a failure the left side gives false, which does not equal u1, so one line checks both the
    // outcome and the id.
    expect(result.ok && result.value.id).toBe('u1');
    expect(await scripted.store.getItem(KPL_USER_TOKEN)).toBe('session-abc');
    // The address was typed with capitals, while the kept record has it in lower case.
    expect(AppInstance.shared.userStorage.data?.email).toBe('ada@example.com');
  });
});

describe('an unreachable service', () => {
  // Callers must be able to tell being offline from being refused, so the promise rejects instead
  // of resolving with ok false. The pattern asks for any non-blank message, because the wording of
  // network errors depends on the platform.
  it.each(calls)('%s: the transport error is thrown, not reported as a refusal', async (_name, _method, _url, _body, call) => {
    // Has to come before call(), so that the request goes to a port where nothing is listening
    // instead of to the scripted server.
    useApiUrl(await closedPortUrl());
    await expect(call()).rejects.toThrow(/\S/);
  });
});
