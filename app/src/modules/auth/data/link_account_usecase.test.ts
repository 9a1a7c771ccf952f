import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { startScriptedServer, type ScriptedServer } from '../../../core/core_apis/testing/scripted_server';
import { MissingErrorMessageError } from '../../../core/core_apis/use_case';
import { emptyProcessStore } from '../../../core/core_apis/testing/scripted_server';
import { LinkAccountUsecase } from './link_account_usecase';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  AppInstance.shared.setConfig(new AppConfig(server.baseUrl, ''));
  await emptyProcessStore();
});
afterAll(() => server?.close());

describe('LinkAccountUsecase answers the service cannot be trusted to give', () => {
  it('sends exactly {"inviteCode","role"}; a refusal without a message is thrown', async () => {
    server.replyJson(400, {});
    await expect(new LinkAccountUsecase().execute('AB12CD3', 'doctor')).rejects.toBeInstanceOf(MissingErrorMessageError);
    const sent = server.received.at(-1)!;
    expect([sent.method, sent.url]).toEqual(['POST', '/auth/verify-invite-code']);
    expect(sent.body.toString('utf8')).toBe('{"inviteCode":"AB12CD3","role":"doctor"}');
  });

  it('a 2xx whose data is not a profile is thrown', async () => {
    server.replyJson(200, { data: 'ok' });
    await expect(new LinkAccountUsecase().execute('AB12CD3', 'doctor')).rejects.toThrow();
  });
});
