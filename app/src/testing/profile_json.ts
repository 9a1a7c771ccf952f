/**
 * A profile as the service answers it, with the keys every reader requires; tests add or
 * change the fields they look at.
 */
export function profileJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'u-1',
    firstName: 'ada',
    lastName: 'lovelace',
    email: 'ada@example.com',
    phoneNumber: '5551234567',
    role: 'primary',
    family: 'fam-1',
    ...fields,
  };
}
