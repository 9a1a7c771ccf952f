export {
  allCountries,
  countryFor,
  filterCountries,
  INVALID_PHONE_NUMBER_MESSAGE,
  internationalNumberFor,
  isValidNumberFor,
  PhoneInputFormatters,
  PhoneNumberTextFormField,
  type Country,
  type InputFormatter,
  type PhoneNumber,
  type PhoneNumberTextFormFieldProps,
} from './phone_number_field';
