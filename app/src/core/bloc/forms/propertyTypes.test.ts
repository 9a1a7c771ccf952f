import { describe, expect, it } from '@jest/globals';
import {
  AppointmentReminderPropertyType as Appt,
  DigitalMemoryFormPropertyType as Digital,
  FieldText,
  ForgetPasswordPropertyType,
  getAppointmentReminderErrorMessage,
  getDigitalMemoryErrorMessage,
  getForgetPasswordErrorMessage,
  getInviteUserErrorMessage,
  getLoginErrorMessage,
  getMedicationReminderErrorMessage,
  getPhysicalMemoryErrorMessage,
  getResetPasswordErrorMessage,
  getSignUpErrorMessage,
  getUserProfileErrorMessage,
  getVerificationTokenErrorMessage,
  InviteUserPropertyType as Invite,
  LoginPropertyType as Login,
  MedicationReminderFormPropertyType as Med,
  PhysicalMemoryFormPropertyType as Physical,
  ResetPasswordPropertyType as Reset,
  SignUpPropertyType as SignUp,
  UserProfilePropertyType,
  VerificationTokenPropertyType,
} from './propertyTypes';
import {
  getOtherQuestionnaireErrorMessage,
  getPrimaryQuestionnaireErrorMessage,
} from './questionnaireMessages';
import { parseIsoDateTime } from './isoDateTime';

const INVALID_EMAIL = 'Invalid email (e.g. john.doe@example.com)';
const INVALID_TITLE = 'Invalid title. Only letters, numbers, and hyphens are allowed.';
const words = (n: number) => 'ab cd-e'.repeat(Math.ceil(n / 7)).slice(0, n);

type Case = [string, () => string | undefined, string | undefined];

function table(cases: Case[]) {
  it.each(cases)('%s', (_label, run, expected) => {
    expect(run()).toBe(expected);
  });
}

describe('authentication forms', () => {
  const email = (text: FieldText) => [
    getLoginErrorMessage(Login.email, text),
    getForgetPasswordErrorMessage(ForgetPasswordPropertyType.email, text),
    getSignUpErrorMessage(SignUp.email, text),
    getInviteUserErrorMessage(Invite.email, text),
  ];

  it.each<[FieldText, string | undefined]>([
    ['', 'Email is required.'],
    [undefined, 'Email is required.'],
    [' ', INVALID_EMAIL],
    ['jo@mail', INVALID_EMAIL],
    ['jo@mail.com', undefined],
  ])('every e-mail field gives the same message for %p', (text, expected) => {
    expect(email(text)).toEqual([expected, expected, expected, expected]);
  });

  table([
    ['otp empty', () => getLoginErrorMessage(Login.otp, ''), 'OTP is required.'],
    ['otp six digits', () => getLoginErrorMessage(Login.otp, '123456'), 'Invalid OTP'],
    ['otp five digits', () => getLoginErrorMessage(Login.otp, '12345'), undefined],
    ['first name empty', () => getSignUpErrorMessage(SignUp.firstName, ''), 'First name is required.'],
    ['last name empty', () => getSignUpErrorMessage(SignUp.lastName, ''), 'Last name is required.'],
    ['first name of spaces is not empty', () => getSignUpErrorMessage(SignUp.firstName, '  '), undefined],
    ['name with digit', () => getSignUpErrorMessage(SignUp.lastName, 'Sm1th'), 'Charaters are not allowed.'],
    ['name with apostrophe', () => getSignUpErrorMessage(SignUp.lastName, "D'Arcy"), undefined],
    ['invite name with digit', () => getInviteUserErrorMessage(Invite.firstName, 'J0'), 'Charaters are not allowed.'],
    ['invite last name empty', () => getInviteUserErrorMessage(Invite.lastName, ''), 'Last name is required.'],
    ['phone empty', () => getSignUpErrorMessage(SignUp.phoneNumber, ''), 'Phone number is required.'],
    ['phone letters', () => getSignUpErrorMessage(SignUp.phoneNumber, '07x'), 'Invalid phone number'],
    ['phone digits', () => getSignUpErrorMessage(SignUp.phoneNumber, '0771234567'), undefined],
    ['invite phone empty', () => getInviteUserErrorMessage(Invite.phoneNumber, ''), 'Phone number is required.'],
    ['invite phone with plus', () => getInviteUserErrorMessage(Invite.phoneNumber, '+4477'), 'Invalid phone number (e.g. 0771234567)'],
    ['sign-up password weak', () => getSignUpErrorMessage(SignUp.password, 'abcdefghi'),
      'At least one number\nAt least one uppercase character\nAt least one special character'],
    ['sign-up password good', () => getSignUpErrorMessage(SignUp.password, 'Abcdefgh1.'), undefined],
    ['reset password absent breaks all rules', () => getResetPasswordErrorMessage(Reset.password, undefined),
      'At least one number\nAt least one uppercase character\nAt least one lower character\nAt least nine characters\nAt least one special character'],
    ['confirm empty', () => getResetPasswordErrorMessage(Reset.confirmPassword, '', { password: 'Abcdefgh1.' }), 'Confirm password is required.'],
    ['confirm differs in case', () => getResetPasswordErrorMessage(Reset.confirmPassword, 'abcdefgh1.', { password: 'Abcdefgh1.' }), 'Passwords do not match.'],
    ['confirm equal', () => getResetPasswordErrorMessage(Reset.confirmPassword, 'Abcdefgh1.', { password: 'Abcdefgh1.' }), undefined],
    ['confirm with no password yet', () => getResetPasswordErrorMessage(Reset.confirmPassword, 'x', {}), 'Passwords do not match.'],
    ['profile names are not checked', () => getUserProfileErrorMessage(UserProfilePropertyType.firstName, ''), undefined],
  ]);
});

describe('VerificationTokenPropertyType', () => {
  const token = (text: FieldText, codeLength?: number) =>
    getVerificationTokenErrorMessage(VerificationTokenPropertyType.token, text, { codeLength });

  table([
    ['empty', () => token(''), 'Token is required'],
    ['four digits', () => token('1234'), 'Token must be 5 digits long.'],
    ['six digits', () => token('123456'), 'Token must be 5 digits long.'],
    ['five characters with a letter', () => token('12a45'), 'Invalid token. Only numbers are allowed.'],
    ['leading space and four digits', () => token(' 1234'), 'Invalid token. Only numbers are allowed.'],
    ['leading space and five digits', () => token(' 12345'), 'Token must be 5 digits long.'],
    ['five digits', () => token('12345'), undefined],
    ['six-digit screen, six digits', () => token('123456', 6), undefined],
    ['six-digit screen, five digits', () => token('12345', 6), 'Token must be 6 digits long.'],
    ['six-digit screen, letter', () => token('12345x', 6), 'Invalid token. Only numbers are allowed.'],
  ]);

  it.each([0, -1, 2.5, NaN])('refuses code length %p', (codeLength) => {
    expect(() => token('1', codeLength)).toThrow(RangeError);
  });
});

describe('memory forms', () => {
  table([
    ['digital title empty (no full stop)', () => getDigitalMemoryErrorMessage(Digital.title, ''), 'Title is required'],
    ['physical title empty', () => getPhysicalMemoryErrorMessage(Physical.title, ''), 'Title is required.'],
    ['digital title 49', () => getDigitalMemoryErrorMessage(Digital.title, words(49)), undefined],
    ['digital title 50', () => getDigitalMemoryErrorMessage(Digital.title, words(50)), 'Title  is too long.'],
    ['physical title 49', () => getPhysicalMemoryErrorMessage(Physical.title, words(49)), undefined],
    ['physical title 50', () => getPhysicalMemoryErrorMessage(Physical.title, words(50)), 'Title  is too long.'],
    ['title length checked before pattern', () => getPhysicalMemoryErrorMessage(Physical.title, '!'.repeat(50)), 'Title  is too long.'],
    ['title with full stop', () => getDigitalMemoryErrorMessage(Digital.title, 'Dad.'), INVALID_TITLE],
    ['location empty', () => getPhysicalMemoryErrorMessage(Physical.location, ''), 'Location is required.'],
    ['location 31', () => getPhysicalMemoryErrorMessage(Physical.location, words(31)), undefined],
    ['location 32', () => getPhysicalMemoryErrorMessage(Physical.location, words(32)), 'Location is too long.'],
    ['location with slash', () => getPhysicalMemoryErrorMessage(Physical.location, 'Shelf 2/3'),
      'Invalid location. Only letters, numbers, and hyphens are allowed.'],
    ['description empty', () => getDigitalMemoryErrorMessage(Digital.description, ''), 'Description is required.'],
    ['description 254', () => getDigitalMemoryErrorMessage(Digital.description, 'x'.repeat(254)), undefined],
    ['description 255', () => getDigitalMemoryErrorMessage(Digital.description, 'x'.repeat(255)), 'Description is too long.'],
    ['physical description 255', () => getPhysicalMemoryErrorMessage(Physical.description, 'x'.repeat(255)), 'Description is too long.'],
    ['description counts characters, not code units', () => getPhysicalMemoryErrorMessage(Physical.description, '😀'.repeat(254)), undefined],
    ['description sentence with comma and full stop', () =>
      getPhysicalMemoryErrorMessage(Physical.description, "Grandad's watch, in the top drawer."), undefined],
  ]);
});

describe('reminder forms', () => {
  const at = (h: number, m: number) => new Date(2024, 4, 1, h, m);
  const appt = (type: Appt, text: FieldText, chosen?: Date | null) =>
    getAppointmentReminderErrorMessage(type, text, { chosen });
  const start = (text: FieldText, end?: FieldText) =>
    getMedicationReminderErrorMessage(Med.startDateTime, text, { endDateTime: end });
  const end = (text: FieldText, begin?: FieldText) =>
    getMedicationReminderErrorMessage(Med.endDateTime, text, { startDateTime: begin });

  table([
    ['appointment title empty', () => appt(Appt.title, ''), 'Title is required.'],
    ['appointment title 31', () => appt(Appt.title, words(31)), undefined],
    ['appointment title 32', () => appt(Appt.title, words(32)), 'Title is too long.'],
    ['appointment title with comma', () => appt(Appt.title, 'GP, Dr Lee'), INVALID_TITLE],
    ['appointment description 255', () => appt(Appt.description, 'y'.repeat(255)), 'Description is too long.'],
    ['date none chosen', () => appt(Appt.selectedDate, undefined, null), 'Date is required.'],
    ['date chosen, text ignored', () => appt(Appt.selectedDate, '', at(0, 0)), undefined],
    ['time none chosen', () => appt(Appt.selectedTime, 'ignored'), 'Time is required.'],
    ['time invalid date', () => appt(Appt.selectedTime, undefined, new Date(NaN)), 'Time is required.'],
    ['time midnight', () => appt(Appt.selectedTime, undefined, at(0, 0)), 'Please pick a valid time (e.g 10:00 am)'],
    ['time 00:01', () => appt(Appt.selectedTime, undefined, at(0, 1)), undefined],
    ['time 12:00', () => appt(Appt.selectedTime, undefined, at(12, 0)), undefined],
    ['frequency empty', () => appt(Appt.frequency, ''), 'Frequency is required.'],
    ['address empty', () => appt(Appt.address, ''), 'Address is required.'],
    ['address given', () => appt(Appt.address, '1 High St, Leeds'), undefined],
    ['medication name empty', () => getMedicationReminderErrorMessage(Med.title, ''), 'Medication name is required.'],
    ['medication name 32', () => getMedicationReminderErrorMessage(Med.title, words(32)), 'Medication name is too long.'],
    ['medication name bad character', () => getMedicationReminderErrorMessage(Med.title, 'Aspirin+'), INVALID_TITLE],
    ['dosage empty', () => getMedicationReminderErrorMessage(Med.dosage, ''), 'Dosage is required (e.g 20ml).'],
    ['dosage good', () => getMedicationReminderErrorMessage(Med.dosage, '20ml'), undefined],
    ['dosage with slash', () => getMedicationReminderErrorMessage(Med.dosage, '5mg/day'), INVALID_TITLE],
    ['medication frequency unchecked', () => getMedicationReminderErrorMessage(Med.frequency, ''), undefined],
    ['start empty', () => start(''), 'Start date is required'],
    ['start unparseable', () => start('tomorrow'), 'Start date is required'],
    ['start with no end', () => start('2024-05-01T09:00:00'), undefined],
    ['start with unparseable end', () => start('2024-05-01T09:00:00', 'soon'), undefined],
    ['start equal to end', () => start('2024-05-01T09:00:00', '2024-05-01T09:00:00'), undefined],
    ['start a day after end', () => start('2024-05-02T09:00:00', '2024-05-01T09:00:00'), 'Start date cannot be after end date'],
    ['start before end', () => start('2024-04-30T09:00:00.000', '2024-05-01'), undefined],
    ['end absent', () => end(undefined, '2024-05-01T09:00:00'), 'End date is required.'],
    ['end equal to start', () => end('2024-05-01T09:00:00', '2024-05-01T09:00:00'), undefined],
    ['end a day before start', () => end('2024-04-30T09:00:00', '2024-05-01T09:00:00'), 'End date cannot be before start date.'],
    ['end a minute before start', () => end('2024-05-01T08:59', '2024-05-01T09:00'), 'End date cannot be before start date.'],
    ['end later than start', () => end('2024-06-01T09:00:00', '2024-05-01T09:00:00'), undefined],
    ['end with no start', () => end('2024-06-01'), undefined],
  ]);
});

describe('parseIsoDateTime', () => {
  it.each<[string, number | undefined]>([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T10:30', new Date(2024, 4, 1, 10, 30).getTime()],
    ['2024-05-01 10:30:15', new Date(2024, 4, 1, 10, 30, 15).getTime()],
    ['2024-05-01T10:30:15.250', new Date(2024, 4, 1, 10, 30, 15, 250).getTime()],
    ['2024-05-01T10:30:15.123456', new Date(2024, 4, 1, 10, 30, 15, 123).getTime()],
    ['2024-05-01T10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30:00+02:00', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T10:30:00-0130', Date.UTC(2024, 4, 1, 12, 0)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-05-01T24:00', undefined],
    ['2024-05-01T10:60', undefined],
    ['01/05/2024', undefined],
    [' 2024-05-01', undefined],
    ['', undefined],
  ])('%p', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });
});

describe('questionnaire messages', () => {
  table([
    ['primary relationship unanswered', () => getPrimaryQuestionnaireErrorMessage('relationship', undefined),
      'Please select an option  e.g."Spouse/Partner"'],
    ['primary relationship empty', () => getPrimaryQuestionnaireErrorMessage('relationship', ''),
      'Please select an option  e.g."Spouse/Partner"'],
    ['primary relationship answered', () => getPrimaryQuestionnaireErrorMessage('relationship', 'Self'), undefined],
    ['primary additional', () => getPrimaryQuestionnaireErrorMessage('additional', ''), 'Please select a value'],
    ['primary participate', () => getPrimaryQuestionnaireErrorMessage('participate', undefined), 'Please select a value'],
    ['primary condition has none', () => getPrimaryQuestionnaireErrorMessage('condition', undefined), undefined],
    ['primary technology has none', () => getPrimaryQuestionnaireErrorMessage('technology', undefined), undefined],
    ['other relationship', () => getOtherQuestionnaireErrorMessage('relationship', ''), 'Please select an option'],
    ['other whoIsInviter has none', () => getOtherQuestionnaireErrorMessage('whoIsInviter', ''), undefined],
    ['other free text has none', () => getOtherQuestionnaireErrorMessage('whatDoYourExpect', ''), undefined],
    ['other answered', () => getOtherQuestionnaireErrorMessage('joinCommunity', 'No'), undefined],
  ]);

  it.each([
    'areYouPrimaryCaregiver',
    'technology',
    'doYouReceiveSupport',
    'additionalInfoInterets',
    'joinCommunity',
    'occasionalSurveys',
  ] as const)('other %s unanswered', (key) => {
    expect(getOtherQuestionnaireErrorMessage(key, undefined)).toBe('Please select an option e.g."Yes"');
  });
});
