/*
 * Pins down which texts the form patterns accept and which messages the password rules give. Both
 * suites are mainly tables of rows run through it.each, with the test's name in the first column
 * and the expected outcome in the last. Many rows sit at the edge of a pattern, so a changed regex
 * fails under a name that says what moved.
 */
import { describe, expect, it } from '@jest/globals';
import { PasswordValidatorType, Validation, ValidationType } from './validation';

describe('Validation.isValidFor', () => {
  const cases: [string, ValidationType, string, boolean][] = [
    // email: local part, "@", one label, a dot and letters; anything may follow
    ['email plain', ValidationType.email, 'john.doe@example.com', true],
    ['email comma in local part (the +-/ range)', ValidationType.email, 'a,b@example.com', true],
    ['email hyphen in local part', ValidationType.email, 'a-b@example.com', true],
    ['email backtick, pipe and braces', ValidationType.email, 'a`b|c{d}~@x.io', true],
    ['email two dots in domain', ValidationType.email, 'jo@mail.co.uk', true],
    ['email trailing junk after the prefix', ValidationType.email, 'jo@mail.com junk', true],
    ['email space in local part', ValidationType.email, 'jo e@mail.com', false],
    ['email double quote in local part', ValidationType.email, 'jo"e@mail.com', false],
    ['email without local part', ValidationType.email, '@mail.com', false],
    ['email without dot', ValidationType.email, 'jo@mailcom', false],
    ['email hyphen in domain label', ValidationType.email, 'jo@my-mail.com', false],
    ['email digits after dot', ValidationType.email, 'jo@mail.123', false],
    ['email leading space', ValidationType.email, ' jo@mail.com', false],
    ['email empty', ValidationType.email, '', false],
    // name
    ['name with apostrophe', ValidationType.name, "O'Brien", true],
    ['name with hyphen', ValidationType.name, 'Anne-Marie', true],
    ['name with space', ValidationType.name, 'Mary Jane', true],
    ['name with digit', ValidationType.name, 'John2', false],
    ['name with dot', ValidationType.name, 'J. Smith', false],
    ['name empty', ValidationType.name, '', false],
    // number
    ['number empty', ValidationType.number, '', true],
    ['number digits', ValidationType.number, '0771234567', true],
    ['number with plus', ValidationType.number, '+44771234567', false],
    ['number with space', ValidationType.number, '077 123', false],
    // token
    ['token five digits', ValidationType.token, '12345', true],
    ['token six digits', ValidationType.token, '123456', false],
    ['token four digits', ValidationType.token, '1234', false],
    ['token leading space', ValidationType.token, ' 12345', false],
    ['token trailing newline', ValidationType.token, '12345\n', false],
    ['token with letter', ValidationType.token, '12a45', false],
    // titleMaxLength: letters, digits, hyphens and white space
    ['title words', ValidationType.titleMaxLength, 'Wedding ring 1984', true],
    ['title hyphen', ValidationType.titleMaxLength, 'Self-portrait', true],
    ['title lone hyphen', ValidationType.titleMaxLength, '-', true],
    ['title only spaces', ValidationType.titleMaxLength, '   ', true],
    ['title tab', ValidationType.titleMaxLength, 'a\tb', true],
    ['title dot', ValidationType.titleMaxLength, '2.5ml', false],
    ['title comma', ValidationType.titleMaxLength, 'a,b', false],
    ['title colon (no 9-to-\\s range)', ValidationType.titleMaxLength, 'a:b', false],
    ['title underscore', ValidationType.titleMaxLength, 'a_b', false],
    ['title empty', ValidationType.titleMaxLength, '', false],
    // description: any text
    ['description sentence', ValidationType.description, "Mum's ring, kept in the drawer.", true],
    ['description several lines', ValidationType.description, 'First line.\nSecond line!', true],
    ['description empty', ValidationType.description, '', true],
    // the remaining candidates
    ['with dots accepts dot', ValidationType.alphanumericWithSpacesAndDots, 'Ends here. Next', true],
    ['with dots rejects comma', ValidationType.alphanumericWithSpacesAndDots, 'a, b', false],
    ['dots and commas accepts comma', ValidationType.alphanumericWithDotsAndCommas, 'a,b.c', true],
    ['dots and commas rejects space', ValidationType.alphanumericWithDotsAndCommas, 'a b', false],
    ['dots and commas accepts empty', ValidationType.alphanumericWithDotsAndCommas, '', true],
  ];

  it.each(cases)('%s', (_label, type, text, expected) => {
    // The table lists the type before the text, while isValidFor takes the text first.
    expect(Validation.isValidFor(text, type)).toBe(expected);
  });

  // Guards against a "g" flag on the shared patterns. A global regex remembers lastIndex between
  // test() calls, so the same '12345' would give true, then false, then true.
  it('gives the same answer on repeated calls', () => {
    const answers = [1, 2, 3].map(() => Validation.isValidFor('12345', ValidationType.token));
    expect(answers).toEqual([true, true, true]);
  });
});

describe('PasswordValidatorType', () => {
  // These repeat the messages in validation.ts word for word, so rewording a rule there means
  // changing it here as well.
  const NUMBER = 'At least one number';
  const UPPER = 'At least one uppercase character';
  const LOWER = 'At least one lower character';
  const NINE = 'At least nine characters';
  const SPECIAL = 'At least one special character';

  // The last column holds the messages of the broken rules in reporting order; an empty list means
  // the password is accepted. In the two-line row, "." does not cross a line break, so the rules
  // see only 'Abcd': upper and lower case hold, while the digit and full stop on the second line
  // go unseen and the length rule fails.
  const cases: [string, string, string[]][] = [
    ['empty breaks every rule', '', [NUMBER, UPPER, LOWER, NINE, SPECIAL]],
    ['nine lower-case letters', 'abcdefghi', [NUMBER, UPPER, SPECIAL]],
    ['ten characters with a full stop', 'Abcdefgh1.', []],
    ['ten characters with an exclamation mark', 'Abcdefgh1!', []],
    ['eight characters otherwise good', 'Abcdef1.', [NINE]],
    ['nine characters exactly', 'Abcdefg1.', []],
    ...['@', '#', '$', '&', '*', '~'].map(
      (c): [string, string, string[]] => [`special ${c}`, `Abcdefgh1${c}`, []],
    ),
    ['other symbols are not special', 'Abcdefgh1%-_?', [SPECIAL]],
    ['rules look only at the first line', 'Abcd\nefgh1.', [NUMBER, NINE, SPECIAL]],
    ['upper-case and digits only', 'ABCDEFGH12', [LOWER, SPECIAL]],
  ];

  it.each(cases)('%s', (_label, text, lines) => {
    const message = PasswordValidatorType.buildErrorMessage(text);
    // An accepted password has to give undefined, not an empty string, since the forms treat
    // undefined as "no message".
    if (lines.length === 0) {
      expect(message).toBeUndefined();
    } else {
      expect(message).toBe(lines.join('\n'));
    }
    // Asks each rule directly as well, so that the joined message and the single answers from
    // isValid cannot drift apart.
    expect(PasswordValidatorType.values.filter((r) => !r.isValid(text)).map((r) => r.message)).toEqual(
      lines,
    );
  });

  // buildErrorMessage filters this list in order, so the order of the keys is the order of the
  // lines a user reads.
  it('lists the rules in reporting order', () => {
    expect(PasswordValidatorType.values.map((r) => r.key)).toEqual([
      'number',
      'uppercase',
      'lowercase',
      'characters',
      'specialCharacter',
    ]);
  });
});
