// The same field rules as the app's forms, so the service never accepts what the app would refuse.
const NAME = /^[a-zA-Z\s'-]+$/;
// The app's e-mail check is prefix-only; the service also refuses trailing junk and spaces.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+\-/=?^_`{|}~]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z]+$/;
// The app sends the dialling code with its plus sign, then digits.
const PHONE = /^\+?[0-9]{4,20}$/;

const PASSWORD_RULES: Array<[RegExp, string]> = [
  [/^(?=.*?[0-9])/, 'At least one number'],
  [/^(?=.*?[A-Z])/, 'At least one uppercase character'],
  [/^(?=.*?[a-z])/, 'At least one lower character'],
  [/^.{9,}$/, 'At least nine characters'],
  [/^(?=.*?[!@#$&*~.])/, 'At least one special character'],
];

export function nameProblem(label: string, value: string): string | undefined {
  if (value.trim() === '') return `${label} is required.`;
  if (value.length > 100 || !NAME.test(value)) return `${label} may hold only letters, spaces, apostrophes and hyphens.`;
  return undefined;
}

export function emailProblem(value: string): string | undefined {
  if (value.trim() === '') return 'Email is required.';
  if (value.length > 254 || !EMAIL.test(value.trim())) return 'Invalid email address.';
  return undefined;
}

export function phoneProblem(value: string, required = true): string | undefined {
  if (value === '') return required ? 'Phone number is required.' : undefined;
  if (!PHONE.test(value)) return 'Invalid phone number: use digits only, optionally after a leading +.';
  return undefined;
}

/** The broken password rules, one per line, or undefined when the password is acceptable. */
export function passwordProblem(value: string): string | undefined {
  if (value.length > 200) return 'Password is too long.';
  const broken = PASSWORD_RULES.filter(([pattern]) => !pattern.test(value)).map(([, message]) => message);
  return broken.length ? broken.join('\n') : undefined;
}

export function firstProblem(...problems: Array<string | undefined>): string | undefined {
  return problems.find((p) => p !== undefined);
}
