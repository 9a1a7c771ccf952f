/*
 * Tests the invitation check against two servers. A scripted one produces answers that must be
 * thrown, and a running service shows how real codes are accepted or refused. AppConfig decides
 * which of them the use case talks to, so the second group switches it around each test.
 */
import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { startScriptedServer, type ScriptedServer } from '../../../core/core_apis/testing/scripted_server';
import { MissingErrorMessageError } from '../../../core/core_apis/use_case';
import { emptyProcessStore } from '../../../core/core_apis/testing/scripted_server';
import { startService, type RunningService } from '../../../testing/service_harness';
import { LinkAccountUsecase } from './link_account_usecase';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  AppInstance.shared.setConfig(new AppConfig(server.baseUrl, ''));
  await emptyProcessStore();
});
// The optional call keeps a failed server start from causing a second error here.
afterAll(() => server?.close());

describe('LinkAccountUsecase answers the service cannot be trusted to give', () => {
  it('sends exactly {"inviteCode","role"}; a refusal without a message is thrown', async () => {
    server.replyJson(400, {});
    await expect(new LinkAccountUsecase().execute('AB12CD3', 'doctor')).rejects.toBeInstanceOf(MissingErrorMessageError);
    const sent = server.received.at(-1)!;
    expect([sent.method, sent.url]).toEqual(['POST', '/auth/verify-invite-code']);
    // Compares the raw text, so an extra field or a different key order fails as well.
    expect(sent.body.toString('utf8')).toBe('{"inviteCode":"AB12CD3","role":"doctor"}');
  });

  it('a 2xx whose data is not a profile is thrown', async () => {
    server.replyJson(200, { data: 'ok' });
    await expect(new LinkAccountUsecase().execute('AB12CD3', 'doctor')).rejects.toThrow();
  });
});

describe('LinkAccountUsecase against the service', () => {
  // Allows for starting the service, which takes longer than a scripted reply.
  jest.setTimeout(60000);
  let service: RunningService;
  let carerCode: string;

  // Gets a genuine code the way an invitee would: a primary user sends an invitation, and the code
  // is read from the last message in the invitee's outbox.
  beforeAll(async () => {
    service = await startService();
    const primary = await service.createUser({ email: 'primary@example.com' });
    const res = await fetch(`${service.url}/invite`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${primary.token}` },
      body: JSON.stringify({ firstName: 'Carla', lastName: 'Carer', email: 'carla@example.com', phoneNumber: '+447712345678', role: 'carer' }),
    });
    expect(res.status).toBeLessThan(300);
    carerCode = String((await service.outbox('carla@example.com')).at(-1)?.code);
  });
  afterAll(() => service?.stop());
  beforeEach(() => AppInstance.shared.setConfig(new AppConfig(service.url, '')));
  // Points the shared config back at the scripted server, so nothing after this group depends on
  // the service that afterAll stops.
  afterEach(() => AppInstance.shared.setConfig(new AppConfig(server.baseUrl, '')));

  // Sends the same request without the use case to learn the service's own wording. The expected
  // text then follows the service instead of being copied into the test.
  async function serviceMessage(inviteCode: string, role: string): Promise<string> {
    const res = await fetch(`${service.url}/auth/verify-invite-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ inviteCode, role }),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    return ((await res.json()) as { message: string }).message;
  }

  it('a valid code for the chosen role is accepted', async () => {
    const result = await new LinkAccountUsecase().execute(carerCode, 'carer');
    expect(result.ok).toBe(true);
  });

  // The codes are functions because the table is built before beforeAll runs, when carerCode has
  // no value yet.
  it.each([
    ['the right code for another role', () => carerCode, 'doctor'],
    ['a code nobody issued', () => 'ZZZZZZZ', 'carer'],
  ])('%s: a failure with the service message', async (_name, code, role) => {
    expect(await new LinkAccountUsecase().execute(code(), role)).toEqual({
      ok: false,
      error: { message: await serviceMessage(code(), role) },
    });
  });
});
