// Texts and input filters of the phone field, apart from the field itself: screens
// use them at once, while the field and its numbering plan load on first use.
export const INVALID_PHONE_NUMBER_MESSAGE = 'Invalid phone number e.g "0771234567';

export type InputFormatter = (text: string) => string;

export const PhoneInputFormatters = {
  digitsOnly: ((text: string) => text.replace(/\D+/g, '')) as InputFormatter,
  lengthLimiting: (max: number): InputFormatter => (text: string) => text.slice(0, max),
};
