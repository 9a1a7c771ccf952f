/**
 * Text patterns used by the input forms. Patterns are plain (non-global,
 * non-multiline, case-sensitive) regexes tested with `RegExp.prototype.test`,
 * so a pattern without "$" only needs a matching prefix.
 */
export class ValidationType {
  // Hyphens inside the sets are kept as written: "+-/" is a range that also
  // admits "," and "-" in the local part.
  static readonly email = new ValidationType(
    'email',
    /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/,
  );
  static readonly name = new ValidationType('name', /^[a-zA-Z\s'-]+$/);
  static readonly number = new ValidationType('number', /^[0-9]*$/);
  static readonly token = new ValidationType('token', /^[0-9]{5}$/);
  /** Letters, digits, hyphens and white space. */
  static readonly alphanumericWithSpaces = new ValidationType(
    'alphanumericWithSpaces',
    /^[a-zA-Z0-9-\s]+$/,
  );
  /** Letters, digits, hyphens, white space and dots. */
  static readonly alphanumericWithSpacesAndDots = new ValidationType(
    'alphanumericWithSpacesAndDots',
    /^[a-zA-Z0-9-\s.]+$/,
  );
  /** Letters, digits, dots and commas; no white space. */
  static readonly alphanumericWithDotsAndCommas = new ValidationType(
    'alphanumericWithDotsAndCommas',
    /^[a-zA-Z0-9.,]*$/,
  );
  /** Every text, line breaks included. */
  static readonly anyText = new ValidationType('anyText', /^[\s\S]*$/);
  /**
   * Titles, locations and dosages are a few words: letters, digits, hyphens
   * and spaces, which is what their messages promise.
   */
  static readonly titleMaxLength = new ValidationType(
    'titleMaxLength',
    ValidationType.alphanumericWithSpaces.pattern,
  );
  /**
   * Descriptions are sentences (commas, full stops, apostrophes); the only
   * candidate that takes them with white space is the one that takes any
   * text. Their length is still limited by the forms.
   */
  static readonly description = new ValidationType(
    'description',
    ValidationType.anyText.pattern,
  );

  private constructor(
    readonly key: string,
    readonly pattern: RegExp,
  ) {
    Object.freeze(this);
  }
}

export const Validation = {
  isValidFor(text: string, type: ValidationType): boolean {
    return type.pattern.test(text);
  },
} as const;

/** Password rules, evaluated and reported in declaration order. */
export class PasswordValidatorType {
  static readonly number = new PasswordValidatorType(
    'number',
    /^(?=.*?[0-9])/,
    'At least one number',
  );
  static readonly uppercase = new PasswordValidatorType(
    'uppercase',
    /^(?=.*?[A-Z])/,
    'At least one uppercase character',
  );
  static readonly lowercase = new PasswordValidatorType(
    'lowercase',
    /^(?=.*?[a-z])/,
    'At least one lower character',
  );
  static readonly characters = new PasswordValidatorType(
    'characters',
    /^.{9,}$/,
    'At least nine characters',
  );
  static readonly specialCharacter = new PasswordValidatorType(
    'specialCharacter',
    /^(?=.*?[!@#\$&*~.])/,
    'At least one special character',
  );

  static readonly values: readonly PasswordValidatorType[] = Object.freeze([
    PasswordValidatorType.number,
    PasswordValidatorType.uppercase,
    PasswordValidatorType.lowercase,
    PasswordValidatorType.characters,
    PasswordValidatorType.specialCharacter,
  ]);

  private constructor(
    readonly key: string,
    readonly pattern: RegExp,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  isValid(text: string): boolean {
    return this.pattern.test(text);
  }

  /** The messages of the broken rules, one per line; none when all hold. */
  static buildErrorMessage(text: string): string | undefined {
    const broken = PasswordValidatorType.values.filter((rule) => !rule.isValid(text));
    return broken.length === 0 ? undefined : broken.map((rule) => rule.message).join('\n');
  }
}
