import { spawnSync } from 'node:child_process';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { MessageTime, formatTimeOfDay, timeLabel } from './chat_messaging_format';
import { ChatModel, FamilyMemberModel, MessageResponseModel } from './messaging_models';

const anna = { _id: 'u-anna', firstName: 'Anna', lastName: 'Smith', profilePhotoThumbnail: null, createdAt: '2024-03-01T10:00:00Z' };
const ben = { _id: 'u-ben', firstName: 'Ben', lastName: 'Smith' };
const now = new Date('2024-03-07T12:00:00Z');

describe('the time label of a message', () => {
  it.each([
    ['23 hours 59 minutes old', '2024-03-06T12:01:00Z', '12:01'],
    ['24 hours old', '2024-03-06T12:00:00Z', 'Yesterday'],
    ['47 hours old', '2024-03-05T13:00:00Z', 'Yesterday'],
    ['48 hours old', '2024-03-05T12:00:00Z', '05/03/24'],
    ['in the future', '2024-03-07T18:30:00Z', '18:30'],
  ])('%s reads %p', (_name, text, label) => {
    expect(timeLabel(MessageTime.parse(text), now)).toBe(label);
  });

  it('on a phone away from UTC, times read the local clock and date', () => {
    // The zone of a running process is fixed once read, so the labels are made in a
    // process of their own that starts in Tokyo (UTC+9).
    const script = `
      const { MessageTime, timeLabel } = require(${JSON.stringify(require.resolve('./chat_messaging_format'))});
      const now = new Date('2024-03-07T12:00:00Z');
      const texts = ['2024-03-07T07:05:00Z', '2024-03-07T09:05:00+02:00', '2024-03-04T20:00:00Z'];
      console.log(JSON.stringify(texts.map((t) => timeLabel(MessageTime.parse(t), now))));
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual(['16:05', '16:05', '05/03/24']);
  });

  it('a time without a zone keeps the clock it was written with', () => {
    const written = new Date(2024, 2, 7, 14, 5);
    expect(timeLabel(MessageTime.parse('2024-03-07T14:05:00'), new Date(written.getTime() + 60_000))).toBe('14:05');
  });

  it.each([[undefined], [null], [17], ['yesterday-ish'], ['2024-02-30T10:00:00Z']])('%p gives no time and the empty label', (raw) => {
    expect(MessageTime.parse(raw)).toBeUndefined();
    expect(timeLabel(MessageTime.parse(raw), now)).toBe('');
  });

  it.each([
    [new Date(2024, 0, 1, 0, 5), '12:05 AM'],
    [new Date(2024, 0, 1, 14, 5), '2:05 PM'],
    [new Date(2024, 0, 1, 12, 0), '12:00 PM'],
  ])('the own-message time of %p is %p', (date, text) => {
    expect(formatTimeOfDay(date)).toBe(text);
  });
});

describe('reading the records', () => {
  it('a message: its text, sender, time and identifier; the bubble is mine when the sender is not the other person', () => {
    const chat = ChatModel.fromJson({ _id: 'm1', message: 'Hello', sender: anna, recipient: ben, createdAt: '2024-03-07T11:00:00Z' });
    expect(chat.sender.name).toBe('Anna Smith');
    expect(chat.id).toBe('m1');
    expect(chat.toBubble('u-anna', now)).toMatchObject({ isMine: false, message: 'Hello', time: '11:00', id: 'm1' });
    expect(chat.toBubble('u-ben', now)).toMatchObject({ isMine: true });
    expect(ChatModel.fromJson({ message: 'Hi', sender: anna, recipient: ben }).toBubble('u-ben', now).time).toBe('');
  });

  it.each([
    ['the id its device made', 'b9f3e0a2-5c1d-4e8f-9a7b-3d2c1e0f4a5b', 'b9f3e0a2-5c1d-4e8f-9a7b-3d2c1e0f4a5b'],
    ['none', undefined, undefined],
    ['a number where the id would be', 42, undefined],
  ])('a message with %s as its client id: the bubble carries it', (_name, clientId, expected) => {
    const chat = ChatModel.fromJson({ _id: 'm1', message: 'Hello', sender: ben, recipient: anna, clientId });
    expect(chat.toBubble('u-anna', now).clientId).toBe(expected);
  });

  it('a conversation row: the other person, the latest message and its label', () => {
    const row = MessageResponseModel.fromJson({ _id: 'c1', message: 'See you', user: anna, createdAt: '2024-03-05T12:00:00Z' }, now);
    expect([row.name, row.message, row.time]).toEqual(['Anna Smith', 'See you', '05/03/24']);
    expect(MessageResponseModel.fromJson({ message: 'See you', user: anna }, now).time).toBe('');
  });

  it('a family member without phone number or photo is read with them absent', () => {
    const member = FamilyMemberModel.fromJson({ _id: 'u-ben', firstName: 'Ben', lastName: 'Smith', role: 'member' });
    expect(member).toMatchObject({ fullName: 'Ben Smith', role: 'member', phoneNumber: undefined, profilePhoto: undefined });
  });

  it.each([
    ['a sender that is not an object', { message: 'Hi', sender: 'u-anna', recipient: ben }, /"sender"/],
    ['a recipient that is not an object', { message: 'Hi', sender: anna, recipient: ['u-ben'] }, /"recipient"/],
    ['no text', { sender: anna, recipient: ben }, /"message"/],
    ['a text that is a number', { message: 5, sender: anna, recipient: ben }, /"message"/],
    ['a sender without a name', { message: 'Hi', sender: { _id: 'x' }, recipient: ben }, /"firstName"/],
    ['an identifier that is a number', { _id: 4, message: 'Hi', sender: anna, recipient: ben }, /"_id"/],
  ])('a page with %s is refused with the reading error', (_name, item, error) => {
    expect(() => PaginatedResponse.fromJson({ data: [item] }, ChatModel.fromJson)).toThrow(error);
  });

  it.each([
    ['a user that is a text', { message: 'Hi', user: 'u-anna' }, MessageResponseModel.fromJson, /"user"/],
    ['a member without a role', { _id: 'u', firstName: 'A', lastName: 'B' }, FamilyMemberModel.fromJson, /"role"/],
    ['a member whose phone is a number', { _id: 'u', firstName: 'A', lastName: 'B', role: 'carer', phoneNumber: 7 }, FamilyMemberModel.fromJson, /"phoneNumber"/],
  ])('%s is refused', (_name, item, read, error) => {
    expect(() => read(item as never)).toThrow(error);
  });
});
