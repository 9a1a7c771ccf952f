/*
 * Checks that named pages and addresses turn into each other as the route table says. One table
 * drives both directions: each row's arguments go through addressOf, and the expected address is
 * read back by routeOfAddress, so a row also shows which arguments are lost on the way. The other
 * tests cover addresses that name no page, queries and fragments, and the route table as a whole.
 */
import { addressOf, routeOfAddress } from './addresses';
import { routeNames, routeTable, type RouteName } from './route_table';

describe('page addresses', () => {
  // name, arguments, address, what the address gives back
  test.each<[RouteName, Record<string, unknown>, string, Record<string, unknown> | undefined]>([
    ['/home', {}, '/home', {}],
    ['/home', { tab: 'reminders', headerLabel: 'Rose Hart' }, '/home/reminders', { tab: 'reminders' }],
    ['/reminderDetailScreen', { reminderData: { _id: 'r1', title: 'Dentist' }, isPrimaryUser: true }, '/reminderDetailScreen/r1', { reminderId: 'r1' }],
    ['/reminderDetailScreen', { reminderData: { id: 'r2' } }, '/reminderDetailScreen/r2', { reminderId: 'r2' }],
    ['/memoryBankDetail', { memoryId: 'm 7' }, '/memoryBankDetail/m%207', { memoryId: 'm 7' }],
    ['/updateDigitalMemoryScreen', { memory: { _id: 'm1' } }, '/updateDigitalMemoryScreen/m1', { memoryId: 'm1' }],
    ['/images', { images: ['https://x/a.png'], memoryId: 'm1', index: 2 }, '/images/m1/2', { memoryId: 'm1', index: 2 }],
    ['/chatScreen', { targetID: 'u1', familyMemberName: 'Anna Smith' }, '/chatScreen/u1', { targetID: 'u1' }],
    ['/sendInvite', { inviteRole: 'doctor' }, '/sendInvite/doctor', { inviteRole: 'doctor' }],
    ['/appointmentRemainderScreen', { headerLabel: 'Rose Hart' }, '/appointmentRemainderScreen', {}],
    // Texts that are no one's business in an address stay out of it.
    ['/changePassword', { email: 'ann@example.com', token: '12345' }, '/changePassword', undefined],
    ['/loginVerification', { suppliedEmail: 'ann@example.com' }, '/loginVerification', undefined],
    // Pictures given without their memory cannot be named by an address.
    ['/images', { images: ['https://x/a.png'], index: 0 }, '/images', undefined],
  ])('%s %j is at %s', (name, args, address, back) => {
    expect(addressOf(name, args)).toBe(address);
    // A record comes back only as its id, under another key: reminderData with _id 'r1' is read as
    // reminderId 'r1'. Where the last column is undefined, the address alone opens nothing.
    expect(routeOfAddress(address)).toEqual(back === undefined ? undefined : { name, arguments: back });
  });

  // These fail at different steps: '/' and '' have no parts, '/Home' and '/nowhere' are not in the
  // table, 'more' is one value too many, 'x' is not digits, and the cut-off escape makes
  // decodeURIComponent throw.
  test.each(['/', '', '/Home', '/home/reminders/more', '/images/m1/x', '/reminderDetailScreen/%E0%A4%A', '/nowhere/r1'])(
    '%j names no page',
    (address) => expect(routeOfAddress(address)).toBeUndefined(),
  );

  test('a query or a fragment is not part of the page', () => {
    expect(routeOfAddress('/home/profile?utm=mail#top')).toEqual({ name: '/home', arguments: { tab: 'profile' } });
  });

  test('every page opened from a tab can be opened from an address', () => {
    for (const name of routeNames) {
      const rule = routeTable[name] as { tab?: string; address?: readonly string[]; args: Record<string, { type: string }> };
      if (rule.tab === undefined) continue;
      // '0' passes the digits check for integers; 'x' serves as a text or as a record's id.
      const parts = (rule.address ?? []).map((key) => (rule.args[key].type === 'integer' ? '0' : 'x'));
      expect([name, routeOfAddress([name, ...parts].join('/'))?.name]).toEqual([name, name]);
    }
  });
});
