// The family tree's read of the members against the real service: the family-tree
// permission applies to it, and not to the list messaging reads.
import { beforeAll, describe, expect, it } from '@jest/globals';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { useRealService } from '../../../testing/service_harness';
import { GetFamilyMemberListUsecaseImple } from '../../messaging/data/messaging_use_cases';
import { GetFamilyTreeMembersUseCaseImpl } from './family_tree_use_case';

const fixture = useRealService();
/**
 * The use cases take no account as an argument, so a test signs someone in by storing that
 * person's token here before the call.
 */
const storage = new SecureStorageManager();
let primary: { token: string; user: Record<string, unknown> };
let carer: { token: string; user: Record<string, unknown> };

// Puts two people in one family: the second account is created with the first one's family id and
// the carer role. The first then switches off the carer's family-tree permission and leaves the
// other two on.
beforeAll(async () => {
  primary = await fixture.service.createUser({ email: 'ada.tree@example.com', firstName: 'Ada', lastName: 'Tree' });
  carer = await fixture.service.createUser({ email: 'cy.tree@example.com', firstName: 'Cy', lastName: 'Tree', role: 'carer', family: String(primary.user.family) });
  const taken = await fetch(`${fixture.service.url}/invite/members/${String(carer.user._id)}/permissions`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${primary.token}` },
    body: JSON.stringify({ reminder: true, memoryBank: true, familyTree: false }),
  });
  // Checked during setup, so that a permission change that failed is reported here and not as a
  // puzzling result in the test.
  expect(taken.status).toBe(200);
});

describe('the family tree on the real service', () => {
  it('is refused, in the service\'s words, to a person without the family-tree permission, who still has messaging\'s list', async () => {
    await storage.setToken('cy.tree@example.com', new UserToken(carer.token));
    const tree = await new GetFamilyTreeMembersUseCaseImpl().execute();
    expect(tree.ok ? 'shown' : tree.error.message).toBe('You do not have access to the family tree.');
    // The same token still gets messaging's list, which shows that the refusal belongs to the
    // family-tree view and not to the account.
    const recipients = await new GetFamilyMemberListUsecaseImple().execute();
    expect(recipients.ok).toBe(true);

    await storage.setToken('ada.tree@example.com', new UserToken(primary.token));
    const own = await new GetFamilyTreeMembersUseCaseImpl().execute();
    // Ada's tree holds Cy but not Ada herself. Had the call failed, the expression would be false
    // and the comparison would fail.
    expect(own.ok && own.value.data.map((m) => m.firstName)).toEqual(['Cy']);
  });
});
