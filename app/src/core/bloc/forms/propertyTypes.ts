/*
 * Turns the current text of one form field into the message to show for it, or undefined when the
 * field passes. Every form has an enum of its fields and a function that switches on it, mostly
 * handing the text to the shared helpers at the top. Those helpers check emptiness first, then
 * length, then pattern, and stop at the first failure; passwords instead report all broken rules
 * together. Fields that depend on more than their own text read the rest from an optional context
 * argument. No state is kept between calls, so a result holds only for the text and context it was
 * given.
 */
import { parseIsoDateTime } from './isoDateTime';
import { PasswordValidatorType, Validation, ValidationType } from './validation';

/** The field text a message is computed for; absent counts as empty. */
export type FieldText = string | null | undefined;

const EXAMPLE_EMAIL = 'john.doe@example.com';

// Lengths count characters (code points), not UTF-16 units.
function textLength(text: string): number {
  // Array.from walks the string by code point, so a character stored as a surrogate pair counts as
  // 1 where text.length would give 2.
  return Array.from(text).length;
}

/**
 * White space is not empty: '   ' gets past this check and goes on to the pattern. A false result
 * also narrows the text to string, which is what lets callers pass it to isValidFor without a null
 * check.
 */
function isEmpty(text: FieldText): text is '' | null | undefined {
  return text == null || text.length === 0;
}

function emailMessage(text: FieldText): string | undefined {
  if (isEmpty(text)) return 'Email is required.';
  if (!Validation.isValidFor(text, ValidationType.email)) return `Invalid email (e.g. ${EXAMPLE_EMAIL})`;
  return undefined;
}

function nameMessage(text: FieldText, requiredMessage: string): string | undefined {
  if (isEmpty(text)) return requiredMessage;
  if (!Validation.isValidFor(text, ValidationType.name)) return 'Charaters are not allowed.';
  return undefined;
}

function phoneMessage(text: FieldText, invalidMessage: string): string | undefined {
  // This check has to come before the pattern, because ValidationType.number also matches the
  // empty string and would let a missing number pass.
  if (isEmpty(text)) return 'Phone number is required.';
  if (!Validation.isValidFor(text, ValidationType.number)) return invalidMessage;
  return undefined;
}

/**
 * There is no separate "required" message: absent text becomes '', which breaks all five password
 * rules and so yields five lines. 'abcdefghi' yields three, for number, uppercase and special
 * character.
 */
function passwordMessage(text: FieldText): string | undefined {
  return PasswordValidatorType.buildErrorMessage(text ?? '');
}

/**
 * Limits for one free-text field. max is inclusive, so with max 49 a text of 49 characters passes
 * and one of 50 fails. Leaving out maxLength or pattern skips that check.
 */
interface TextRule {
  required: string;
  maxLength?: { max: number; message: string };
  pattern?: { type: ValidationType; message: string };
}

/**
 * The first failing check decides the message, so a 50-character title that also holds a comma is
 * reported as too long, and the comma only once the title is short enough.
 */
function checkText(text: FieldText, rule: TextRule): string | undefined {
  if (isEmpty(text)) return rule.required;
  if (rule.maxLength && textLength(text) > rule.maxLength.max) return rule.maxLength.message;
  if (rule.pattern && !Validation.isValidFor(text, rule.pattern.type)) return rule.pattern.message;
  return undefined;
}

const INVALID_TITLE = 'Invalid title. Only letters, numbers, and hyphens are allowed.';

/**
 * Shared by both memory forms and both reminder forms, so a change here reaches all four. The
 * description pattern takes any text, line breaks included, which leaves the length as the
 * effective limit: 254 characters pass, 255 do not.
 */
const DESCRIPTION_RULE: TextRule = {
  required: 'Description is required.',
  maxLength: { max: 254, message: 'Description is too long.' },
  pattern: {
    type: ValidationType.description,
    message: 'Invalid description. Only letters, numbers, and hyphens are allowed.',
  },
};

/**
 * The never parameter makes the compiler reject a switch that misses an enum member, since the
 * leftover type no longer fits. At run time it throws for a value that got past the type checker.
 */
function exhaustive(type: never): never {
  throw new Error(`Unknown property type: ${String(type)}`);
}

// ---------------------------------------------------------------- login

export enum LoginPropertyType {
  email = 'email',
  otp = 'otp',
}

export function getLoginErrorMessage(type: LoginPropertyType, text: FieldText): string | undefined {
  switch (type) {
    case LoginPropertyType.email:
      return emailMessage(text);
    case LoginPropertyType.otp:
      if (isEmpty(text)) return 'OTP is required.';
      // The token pattern takes exactly five digits, so '1234' and '12a45' get the same message;
      // length is not reported separately as it is for the verification token.
      return Validation.isValidFor(text, ValidationType.token) ? undefined : 'Invalid OTP';
    default:
      return exhaustive(type);
  }
}

// ---------------------------------------------------------------- forget password

export enum ForgetPasswordPropertyType {
  email = 'email',
}

export function getForgetPasswordErrorMessage(
  type: ForgetPasswordPropertyType,
  text: FieldText,
): string | undefined {
  switch (type) {
    case ForgetPasswordPropertyType.email:
      return emailMessage(text);
    default:
      return exhaustive(type);
  }
}

// ---------------------------------------------------------------- sign-up

export enum SignUpPropertyType {
  firstName = 'firstName',
  lastName = 'lastName',
  email = 'email',
  phoneNumber = 'phoneNumber',
  password = 'password',
}

export function getSignUpErrorMessage(type: SignUpPropertyType, text: FieldText): string | undefined {
  switch (type) {
    case SignUpPropertyType.firstName:
      return nameMessage(text, 'First name is required.');
    case SignUpPropertyType.lastName:
      return nameMessage(text, 'Last name is required.');
    case SignUpPropertyType.email:
      return emailMessage(text);
    case SignUpPropertyType.phoneNumber:
      return phoneMessage(text, 'Invalid phone number');
    case SignUpPropertyType.password:
      return passwordMessage(text);
    default:
      return exhaustive(type);
  }
}

// ---------------------------------------------------------------- reset password

export enum ResetPasswordPropertyType {
  password = 'password',
  confirmPassword = 'confirmPassword',
}

export interface ResetPasswordContext {
  /** The password field's current text, which the confirmation must equal. */
  password?: FieldText;
}

export function getResetPasswordErrorMessage(
  type: ResetPasswordPropertyType,
  text: FieldText,
  context: ResetPasswordContext = {},
): string | undefined {
  switch (type) {
    case ResetPasswordPropertyType.password:
      return passwordMessage(text);
    case ResetPasswordPropertyType.confirmPassword:
      if (isEmpty(text)) return 'Confirm password is required.';
      // The text is not empty at this point, so an absent password, read as '', can never match.
      // The comparison is exact, with no trimming or case folding. The result depends on both
      // fields, so it has to be computed again when the password changes.
      return text === (context.password ?? '') ? undefined : 'Passwords do not match.';
    default:
      return exhaustive(type);
  }
}

// ---------------------------------------------------------------- verification token

export enum VerificationTokenPropertyType {
  token = 'token',
}

export interface VerificationTokenContext {
  /** Number of digits the code screen expects; 5 unless the screen says otherwise. */
  codeLength?: number;
}

/**
 * Tied to ValidationType.token, which is fixed at five digits and is used whenever the code length
 * equals this value. Raising only this constant to 6 would make the length check demand six digits
 * and the pattern five, and no token would pass.
 */
export const DEFAULT_TOKEN_LENGTH = 5;

export function getVerificationTokenErrorMessage(
  type: VerificationTokenPropertyType,
  text: FieldText,
  context: VerificationTokenContext = {},
): string | undefined {
  const codeLength = context.codeLength ?? DEFAULT_TOKEN_LENGTH;
  // A bad length is a caller's mistake rather than user input, so it throws instead of returning a
  // message, even when the text is empty. 0, 2.5 and NaN are refused; null and undefined have
  // already become 5. The check also keeps the number fit for the regex quantifier built below.
  if (!Number.isInteger(codeLength) || codeLength < 1) {
    throw new RangeError(`Invalid code length: ${codeLength}`);
  }
  switch (type) {
    case VerificationTokenPropertyType.token: {
      if (isEmpty(text)) return 'Token is required';
      // Length is judged before content: with five digits expected, '12a4' gets this message and
      // '12a45' the one about numbers.
      if (textLength(text) !== codeLength) return `Token must be ${codeLength} digits long.`;
      // Other lengths get a pattern of their own; a codeLength of 6 gives ^[0-9]{6}$.
      const pattern =
        codeLength === DEFAULT_TOKEN_LENGTH
          ? ValidationType.token.pattern
          : new RegExp(`^[0-9]{${codeLength}}$`);
      return pattern.test(text) ? undefined : 'Invalid token. Only numbers are allowed.';
    }
    default:
      return exhaustive(type);
  }
}

// ---------------------------------------------------------------- memory forms

export enum DigitalMemoryFormPropertyType {
  title = 'title',
  description = 'description',
}

export function getDigitalMemoryErrorMessage(
  type: DigitalMemoryFormPropertyType,
  text: FieldText,
): string | undefined {
  switch (type) {
    case DigitalMemoryFormPropertyType.title:
      return checkText(text, {
        required: 'Title is required',
        maxLength: { max: 49, message: 'Title  is too long.' },
        pattern: { type: ValidationType.titleMaxLength, message: INVALID_TITLE },
      });
    case DigitalMemoryFormPropertyType.description:
      return checkText(text, DESCRIPTION_RULE);
    default:
      return exhaustive(type);
  }
}

export enum PhysicalMemoryFormPropertyType {
  title = 'title',
  location = 'location',
  description = 'description',
}

export function getPhysicalMemoryErrorMessage(
  type: PhysicalMemoryFormPropertyType,
  text: FieldText,
): string | undefined {
  switch (type) {
    case PhysicalMemoryFormPropertyType.title:
      return checkText(text, {
        required: 'Title is required.',
        maxLength: { max: 49, message: 'Title  is too long.' },
        pattern: { type: ValidationType.titleMaxLength, message: INVALID_TITLE },
      });
    case PhysicalMemoryFormPropertyType.location:
      // A location follows the title pattern but has a shorter limit, 31 characters against the
      // title's 49.
      return checkText(text, {
        required: 'Location is required.',
        maxLength: { max: 31, message: 'Location is too long.' },
        pattern: {
          type: ValidationType.titleMaxLength,
          message: 'Invalid location. Only letters, numbers, and hyphens are allowed.',
        },
      });
    case PhysicalMemoryFormPropertyType.description:
      return checkText(text, DESCRIPTION_RULE);
    default:
      return exhaustive(type);
  }
}

// ---------------------------------------------------------------- profile forms

export enum InviteUserPropertyType {
  firstName = 'firstName',
  lastName = 'lastName',
  email = 'email',
  phoneNumber = 'phoneNumber',
}

export function getInviteUserErrorMessage(
  type: InviteUserPropertyType,
  text: FieldText,
): string | undefined {
  switch (type) {
    case InviteUserPropertyType.firstName:
      return nameMessage(text, 'First name is required.');
    case InviteUserPropertyType.lastName:
      return nameMessage(text, 'Last name is required.');
    case InviteUserPropertyType.email:
      return emailMessage(text);
    case InviteUserPropertyType.phoneNumber:
      // The number pattern takes digits only, so the example in the message passes while
      // '+44771234567' does not.
      return phoneMessage(text, 'Invalid phone number (e.g. 0771234567)');
    default:
      return exhaustive(type);
  }
}

export enum UserProfilePropertyType {
  firstName = 'firstName',
  lastName = 'lastName',
}

/** The edit-profile form stores names as typed. */
export function getUserProfileErrorMessage(
  _type: UserProfilePropertyType,
  _text: FieldText,
): string | undefined {
  // Even an empty name passes here, whereas sign-up and invite ask for one. Neither argument is
  // read.
  return undefined;
}

// ---------------------------------------------------------------- reminder forms

export enum AppointmentReminderPropertyType {
  title = 'title',
  description = 'description',
  selectedDate = 'selectedDate',
  selectedTime = 'selectedTime',
  frequency = 'frequency',
  address = 'address',
}

export interface AppointmentReminderContext {
  /** The date-time chosen in the picker; the date and time fields check this, not their text. */
  chosen?: Date | null;
}

/**
 * An invalid Date counts as not chosen, because its getTime() is NaN. Testing for NaN rather than
 * truthiness keeps the epoch, whose time is 0, a valid choice.
 */
function isChosen(date: Date | null | undefined): date is Date {
  return date != null && !Number.isNaN(date.getTime());
}

export function getAppointmentReminderErrorMessage(
  type: AppointmentReminderPropertyType,
  text: FieldText,
  context: AppointmentReminderContext = {},
): string | undefined {
  switch (type) {
    case AppointmentReminderPropertyType.title:
      return checkText(text, {
        required: 'Title is required.',
        maxLength: { max: 31, message: 'Title is too long.' },
        pattern: { type: ValidationType.titleMaxLength, message: INVALID_TITLE },
      });
    case AppointmentReminderPropertyType.description:
      return checkText(text, DESCRIPTION_RULE);
    case AppointmentReminderPropertyType.selectedDate:
      return isChosen(context.chosen) ? undefined : 'Date is required.';
    case AppointmentReminderPropertyType.selectedTime: {
      const chosen = context.chosen;
      // This has to run before the hour test: an invalid Date returns NaN from getHours(), which
      // is not 0 and would pass as a picked time.
      if (!isChosen(chosen)) return 'Time is required.';
      // Midnight in the device's local time zone is treated as no time picked. Seconds are
      // ignored, so 00:00:30 is refused too, while 00:01 passes.
      return chosen.getHours() === 0 && chosen.getMinutes() === 0
        ? 'Please pick a valid time (e.g 10:00 am)'
        : undefined;
    }
    case AppointmentReminderPropertyType.frequency:
      // Any non-empty text is accepted for frequency and address, with no limit on length or
      // characters.
      return isEmpty(text) ? 'Frequency is required.' : undefined;
    case AppointmentReminderPropertyType.address:
      return isEmpty(text) ? 'Address is required.' : undefined;
    default:
      return exhaustive(type);
  }
}

export enum MedicationReminderFormPropertyType {
  title = 'title',
  dosage = 'dosage',
  description = 'description',
  frequency = 'frequency',
  startDateTime = 'startDateTime',
  endDateTime = 'endDateTime',
}

export interface MedicationReminderContext {
  /** The form's current start and end texts; the one not being edited is compared with. */
  startDateTime?: FieldText;
  endDateTime?: FieldText;
}

export function getMedicationReminderErrorMessage(
  type: MedicationReminderFormPropertyType,
  text: FieldText,
  context: MedicationReminderContext = {},
): string | undefined {
  switch (type) {
    case MedicationReminderFormPropertyType.title:
      return checkText(text, {
        required: 'Medication name is required.',
        maxLength: { max: 31, message: 'Medication name is too long.' },
        pattern: { type: ValidationType.titleMaxLength, message: INVALID_TITLE },
      });
    case MedicationReminderFormPropertyType.dosage:
      // Dosage sets no maxLength, so checkText goes from the required check straight to the
      // pattern.
      return checkText(text, {
        required: 'Dosage is required (e.g 20ml).',
        pattern: { type: ValidationType.titleMaxLength, message: INVALID_TITLE },
      });
    case MedicationReminderFormPropertyType.description:
      return checkText(text, DESCRIPTION_RULE);
    case MedicationReminderFormPropertyType.frequency:
      // Frequency never yields a message here, even when empty, unlike in the appointment form.
      return undefined;
    case MedicationReminderFormPropertyType.startDateTime: {
      // Text that does not parse is treated like missing text and gets the "required" message.
      const start = parseIsoDateTime(text);
      if (start === undefined) return 'Start date is required';
      const end = parseIsoDateTime(context.endDateTime);
      // The order is checked only once the other field parses too, so a start entered first is not
      // measured against an empty end. Equal start and end are allowed.
      return end !== undefined && start > end ? 'Start date cannot be after end date' : undefined;
    }
    case MedicationReminderFormPropertyType.endDateTime: {
      const end = parseIsoDateTime(text);
      if (end === undefined) return 'End date is required.';
      // Mirrors the start check with the roles swapped: the edited end is in text and the start
      // comes from the context. Whichever field is validated carries the order message, so
      // changing one can make the other's earlier message out of date.
      const start = parseIsoDateTime(context.startDateTime);
      return start !== undefined && end < start ? 'End date cannot be before start date.' : undefined;
    }
    default:
      return exhaustive(type);
  }
}
