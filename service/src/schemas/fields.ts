import { Type } from 'typebox';
import { ROLES } from '../users/profile.js';

/** Field schemas shared by request bodies and queries. */
export const Email = Type.String({ maxLength: 254 });
export const NonEmptyText = Type.String({ minLength: 1, maxLength: 200 });
export const RoleField = Type.Enum([...ROLES]);
