import { parsePhoneNumberFromString } from 'libphonenumber-js';

// The same field rules as the app's forms, so the service never accepts what the app would refuse.
const NAME = /^[a-zA-Z\s'-]+$/;
// The app's e-mail check is prefix-only; the service also refuses trailing junk and spaces.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+\-/=?^_`{|}~]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z]+$/;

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

/**
 * The number in E.164 form when it is written internationally (leading +) and its length
 * fits its country, as the app's phone field checks it; spaces and hyphens are allowed.
 */
export function internationalPhoneNumber(value: string): string | undefined {
  const compact = value.replace(/[\s-]/g, '');
  if (!/^\+[0-9]{2,17}$/.test(compact)) return undefined;
  const parsed = parsePhoneNumberFromString(compact);
  return parsed?.isPossible() ? parsed.number : undefined;
}

export function phoneProblem(value: string, required = true): string | undefined {
  if (value === '') return required ? 'Phone number is required.' : undefined;
  if (internationalPhoneNumber(value) === undefined) {
    return 'Invalid phone number: give the whole number with its country code, such as +447700900123.';
  }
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
