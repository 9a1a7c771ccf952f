/** One field of an input form: its text, whether it was checked, and its error. */
export class FormPropertyItem {
  readonly value: string | undefined;
  readonly isValidated: boolean;
  readonly errorMessage: string | undefined;

  constructor(
    value?: string | null,
    isValidated: boolean = false,
    errorMessage?: string | null,
  ) {
    this.value = value ?? undefined;
    this.isValidated = isValidated;
    this.errorMessage = errorMessage ?? undefined;
    Object.freeze(this);
  }

  /** The initial item of every field. */
  static readonly empty = new FormPropertyItem();

  /** Pre-fills a field with a text known to be good; an absent text gives the default item. */
  static create(text?: string | null): FormPropertyItem {
    return text == null ? FormPropertyItem.empty : new FormPropertyItem(text, true);
  }

  /**
   * `value` is always replaced (absent clears it); the flag is kept unless
   * given; the message is taken only together with a true flag.
   */
  copyWith(
    value?: string | null,
    isValidated?: boolean | null,
    errorMessage?: string | null,
  ): FormPropertyItem {
    return new FormPropertyItem(
      value,
      isValidated ?? this.isValidated,
      isValidated === true ? errorMessage : this.errorMessage,
    );
  }

  get isValid(): boolean {
    return this.isValidated && this.errorMessage === undefined;
  }

  get props(): readonly [string | undefined, boolean, string | undefined] {
    return [this.value, this.isValidated, this.errorMessage];
  }

  equals(other: FormPropertyItem | null | undefined): boolean {
    if (other == null) return false;
    const a = this.props;
    const b = other.props;
    return a.every((v, i) => v === b[i]);
  }
}
