/** JSON-schema fragments shared by route definitions. */
export const text = { type: 'string' } as const;
export const nonEmptyText = { type: 'string', minLength: 1, maxLength: 200 } as const;
export const role = { type: 'string', enum: ['primary', 'member', 'carer', 'doctor'] } as const;
