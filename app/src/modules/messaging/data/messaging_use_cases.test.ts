// The three messaging calls against the real service; messages are written over its socket.
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { headerHandshake, SocketClientBase } from '../../../core/service/socket_client_base';
import { useRealService } from '../../../testing/service_harness';
import { GetAllDirectMessageUsecaseImpl, GetAllMessagesUsecaseImpl, GetFamilyMemberListUsecaseImple } from './messaging_use_cases';

const fixture = useRealService();
let seq = 0;

async function family() {
  const n = ++seq;
  const primary = await fixture.service.createUser({ email: `p${n}@example.com`, firstName: 'Grace', lastName: 'Hopper' });
  const familyId = String(primary.user.family);
  const member = await fixture.service.createUser({ email: `m${n}@example.com`, firstName: 'Ada', lastName: 'Hopper', role: 'member', familyId });
  const outsider = await fixture.service.createUser({ email: `o${n}@example.com`, firstName: 'Olga', lastName: 'Else' });
  return { primary, member, outsider, id: (u: { user: Record<string, unknown> }) => String(u.user._id) };
}

async function signIn(email: string, token: string) {
  await new SecureStorageManager().setToken(email, new UserToken(token));
}

/** Sends `texts` in order as the holder of `token`, each acknowledged before the next. */
async function sendAll(token: string, to: string, texts: string[]) {
  const client = new SocketClientBase(headerHandshake, { getToken: async () => token });
  await client.connect();
  await new Promise<void>((resolve) => client.onConnect(resolve));
  try {
    for (const text of texts) expect(await client.sendMessage(to, text)).toBe(true);
  } finally {
    await client.dispose();
  }
}

describe('the messaging calls', () => {
  it('history newest first with the page token followed; the conversation list; the family members', async () => {
    const f = await family();
    // Two senders: the service lets one person send 20 messages in ten seconds.
    const fromGrace = Array.from({ length: 12 }, (_, i) => `Message ${i + 1}`);
    const fromAda = Array.from({ length: 11 }, (_, i) => `Message ${i + 13}`);
    const texts = [...fromGrace, ...fromAda];
    await sendAll(f.primary.token, f.id(f.member), fromGrace);
    await sendAll(f.member.token, f.id(f.primary), fromAda);
    await signIn('member@example.com', f.member.token);

    const first = await new GetAllDirectMessageUsecaseImpl().execute(f.id(f.primary));
    if (!first.ok) throw new Error(first.error.message);
    expect(first.value.data[0].message).toBe('Message 23');
    expect(first.value.data[0].toBubble(f.id(f.primary)).isMine).toBe(true);
    expect(first.value.data[11].toBubble(f.id(f.primary)).isMine).toBe(false);
    expect(first.value.nextPageToken).toEqual(expect.any(String));
    const rest = await new GetAllDirectMessageUsecaseImpl().execute(f.id(f.primary), first.value.nextPageToken);
    if (!rest.ok) throw new Error(rest.error.message);
    expect([...first.value.data, ...rest.value.data].map((m) => m.message)).toEqual([...texts].reverse());
    expect(rest.value.nextPageToken).toBeUndefined();

    const conversations = await new GetAllMessagesUsecaseImpl().execute();
    if (!conversations.ok) throw new Error(conversations.error.message);
    expect(conversations.value.data.map((c) => [c.name, c.message])).toEqual([['Grace Hopper', 'Message 23']]);
    expect(conversations.value.data[0].user.id).toBe(f.id(f.primary));
    expect(conversations.value.data[0].time).toMatch(/^\d{2}:\d{2}$/);

    const members = await new GetFamilyMemberListUsecaseImple().execute();
    expect(members.ok && members.value.data.map((m) => [m.fullName, m.role])).toEqual([['Grace Hopper', 'primary']]);
  });

  it("another family's person is a failure with the service's message", async () => {
    const f = await family();
    await signIn('outsider@example.com', f.outsider.token);
    expect(await new GetAllDirectMessageUsecaseImpl().execute(f.id(f.primary))).toEqual({
      ok: false,
      error: { message: 'User not found' },
    });
  });
});
