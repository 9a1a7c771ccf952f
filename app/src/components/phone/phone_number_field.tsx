/*
 * Renders a phone input that pairs a country with a typed number, and reports both on every edit
 * or country pick. Typed text passes through the caller's formatters before it is stored; country
 * and number live in the field's own state, seeded once from the props. Validity and the
 * international form are worked out separately from the same text, so a report can carry a
 * phoneNumber while isValid is false. The picker runs in a bottom sheet whose handle delivers the
 * chosen country, or nothing when it is closed without a choice.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { AsYouType, getCountryCallingCode, isPossiblePhoneNumber, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import { colors } from '../../theme/colors';
import { lumoraTheme } from '../../theme/lumora_theme';
import { AppIcon } from '../icons';
import { FieldFrame } from '../form_fields';
import { showBottomSheet, type OverlayHandle } from '../overlay';
import { countryNames } from './country_names';
import { INVALID_PHONE_NUMBER_MESSAGE, PhoneInputFormatters, type InputFormatter } from './phone_texts';

export { INVALID_PHONE_NUMBER_MESSAGE, PhoneInputFormatters, type InputFormatter };


/** What the phone field reports on every change. */
export interface PhoneNumber {
  /** The country's dialling code with its plus sign, e.g. "+44". */
  dialCode: string;
  /** The number as typed (after the input formatters). */
  number: string;
  isoCode: string;
  /**
   * The number in international (E.164) form, read with the country's rules: "0771234567"
   * in GB is "+44771234567". A text the rules cannot read is the dialling code followed by it.
   */
  phoneNumber: string;
  /**
   * False for an empty number too, although the field shows no error in that case.
   */
  isValid: boolean;
}



export interface Country {
  isoCode: string;
  name: string;
  dialCode: string;
}

/**
 * Shifts each letter to its regional indicator symbol, with A at 0x1F1E6: "GB" gives 0x1F1EC and
 * 0x1F1E7, a pair that fonts with flags draw as one flag. Expects two letters from A to Z.
 */
function flagOf(iso: string): string {
  return String.fromCodePoint(...[...iso.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/**
 * Filled by the first call of allCountries and shared by all later callers, so the returned array
 * must not be changed in place.
 */
let countryCache: Country[] | undefined;
export function allCountries(): Country[] {
  if (!countryCache) {
    // getCountryCallingCode throws for a code the library does not know. One such entry in
    // countryNames would make every call fail, since the cache is only set once the whole list is
    // built.
    countryCache = countryNames.map(([iso, name]) => ({
      isoCode: iso,
      name,
      dialCode: `+${getCountryCallingCode(iso as CountryCode)}`,
    }));
  }
  return countryCache;
}

/**
 * The match is exact and case-sensitive, so "gb" or an unlisted code takes the fallback. The
 * non-null assertion relies on countryNames holding an entry for GB.
 */
export function countryFor(iso: string): Country {
  return allCountries().find((c) => c.isoCode === iso) ?? allCountries().find((c) => c.isoCode === 'GB')!;
}

/**
 * Whether `number` (national or international form) can be a number of the country `iso`:
 * its length fits the country's numbering plan. Ranges not yet handed out still pass, so a
 * real new number is never refused for being unknown here.
 */
export function isValidNumberFor(number: string, iso: string): boolean {
  const trimmed = number.trim();
  if (trimmed.length === 0) return false;
  try {
    return isPossiblePhoneNumber(trimmed, iso as CountryCode);
  } catch {
    // This runs during render, so an error from the library counts as "not valid" instead of
    // breaking the field.
    return false;
  }
}

/**
 * `number` as the country `iso` reads it, in E.164 form: the national prefix goes, so
 * "0771234567" in GB is "+44771234567". Unreadable text is the dialling code glued to it.
 */
export function internationalNumberFor(number: string, iso: string, dialCode: string): string {
  const trimmed = number.trim();
  // An empty number is reported as the bare dialling code, e.g. "+44".
  if (trimmed.length === 0) return dialCode;
  try {
    // The reader keeps what it has been fed, so each call needs a fresh one. A number typed with
    // its own plus sign keeps its own calling code, whatever country is chosen.
    const reader = new AsYouType(iso as CountryCode);
    reader.input(trimmed);
    // Without a digit in the text there is no number value: "abc" in GB becomes "+44abc".
    return reader.getNumberValue() ?? `${dialCode}${trimmed}`;
  } catch {
    return `${dialCode}${trimmed}`;
  }
}

export function filterCountries(query: string, list: Country[] = allCountries()): Country[] {
  const q = query.trim().toLowerCase();
  // A blank query returns the given list itself, not a copy.
  if (!q) return list;
  // "+44" and "44" both search dialling codes by prefix. A lone "+" leaves no digits, and the
  // check on `digits` below stops it from matching every country. An ISO code must match in full,
  // while a name may match anywhere: "us" finds US by its code and Australia by its name.
  const digits = q.replace(/^\+/, '');
  return list.filter(
    (c) => c.name.toLowerCase().includes(q) || c.isoCode.toLowerCase() === q || (digits && /^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

function CountryPickerSheet({ handle }: { handle: OverlayHandle<Country> }) {
  const [query, setQuery] = useState('');
  // Filters again only when the query changes, not on other renders of the sheet.
  const list = useMemo(() => filterCountries(query), [query]);
  const theme = lumoraTheme();
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search country"
          placeholderTextColor={colors.greyText}
          accessibilityLabel="Search country"
          autoCorrect={false}
          style={[theme.primaryInputDecoration.textStyle, styles.search]}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => handle.close()} style={styles.iconButton}>
          <AppIcon name="ic_close" color={colors.onSecondary} />
        </Pressable>
      </View>
      <FlatList
        data={list}
        keyExtractor={(c) => c.isoCode}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.name} ${item.dialCode}`}
            onPress={() => handle.close(item)}
            style={styles.countryRow}
          >
            <Text style={styles.flag}>{flagOf(item.isoCode)}</Text>
            <Text style={[theme.textTheme.bodyMedium, styles.countryName]} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={theme.textTheme.bodyMedium}>{item.dialCode}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * A stored number takes precedence over the initial country and value: "+447712345678" gives GB
 * and "7712345678", without the national leading zero. If it cannot be parsed, or its country
 * cannot be told, the field starts empty in GB, not in `country`.
 */
function startingNumber(international: string | undefined, country: string, number: string): { country: string; number: string } {
  if (international === undefined) return { country, number };
  const parsed = parsePhoneNumberFromString(international);
  return parsed?.country ? { country: parsed.country, number: parsed.nationalNumber } : { country: 'GB', number: '' };
}

export interface PhoneNumberTextFormFieldProps {
  /**
   * Called after an edit or a country pick, not for the starting value.
   */
  onChanged?: (phone: PhoneNumber) => void;
  inputFormatters?: InputFormatter[];
  /** ISO code of the country chosen at first. */
  initialCountry?: string;
  /**
   * Shown as given, without the input formatters, and ignored when initialInternational is set.
   */
  initialValue?: string;
  /** A stored international number ("+447712345678"): its country and national digits fill the field. */
  initialInternational?: string;
  labelText?: string;
  hintText?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A country picker followed by the number, checked against the country's rules as it is typed. */
export function PhoneNumberTextFormField({
  onChanged,
  inputFormatters = [],
  initialCountry = 'GB',
  initialValue = '',
  initialInternational,
  labelText,
  hintText = 'Enter phone number',
  style,
  testID,
}: PhoneNumberTextFormFieldProps) {
  const theme = lumoraTheme();
  // The initialiser runs on the first render only. Later changes of the initial props have no
  // effect until the field is mounted anew.
  const [start] = useState(() => startingNumber(initialInternational, initialCountry, initialValue));
  const [country, setCountry] = useState(() => countryFor(start.country));
  const [number, setNumber] = useState(start.number);
  const [focused, setFocused] = useState(false);
  // An empty or blank number is not valid either, but it must not show an error before anything is
  // typed.
  const invalid = number.trim().length > 0 && !isValidNumberFor(number, country.isoCode);

  // Takes country and number as arguments because state set in the same handler is not visible
  // until the next render.
  const report = (c: Country, n: string) => {
    onChanged?.({
      dialCode: c.dialCode,
      number: n,
      isoCode: c.isoCode,
      phoneNumber: internationalNumberFor(n, c.isoCode, c.dialCode),
      isValid: isValidNumberFor(n, c.isoCode),
    });
  };

  const pickCountry = async () => {
    const picked = await showBottomSheet<Country>((h) => <CountryPickerSheet handle={h} />, {
      dismissible: true,
      label: 'Select country',
    }).result;
    if (picked) {
      setCountry(picked);
      // The digits stay, but their validity and international form depend on the country, so the
      // caller needs a new report.
      report(picked, number);
    }
  };

  return (
    <FieldFrame
      labelText={labelText}
      errorText={invalid ? INVALID_PHONE_NUMBER_MESSAGE : undefined}
      focused={focused}
      style={style}
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Country ${country.name} ${country.dialCode}`}
          onPress={pickCountry}
          style={styles.countryButton}
        >
          <Text style={styles.flag}>{flagOf(country.isoCode)}</Text>
          <Text style={theme.primaryInputDecoration.textStyle}>{country.dialCode}</Text>
          <AppIcon name="ic_arrow_drop_down" color={colors.secondary} />
        </Pressable>
        <TextInput
          value={number}
          onChangeText={(raw) => {
            // Formatters run from left to right, and the order matters. With digitsOnly before
            // lengthLimiting(5), "12-34 56" becomes "12345"; the other way round it is cut to
            // "12-34" first and ends as "1234".
            const next = inputFormatters.reduce((t, f) => f(t), raw);
            setNumber(next);
            report(country, next);
          }}
          keyboardType="phone-pad"
          placeholder={hintText}
          placeholderTextColor={theme.primaryInputDecoration.hintColor}
          accessibilityLabel={labelText ?? hintText}
          aria-invalid={invalid ? true : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={colors.primary}
          selectionColor={colors.primary}
          testID={testID}
          style={[theme.primaryInputDecoration.textStyle, styles.number]}
        />
      </View>
    </FieldFrame>
  );
}

/**
 * The sheet has a fixed height so that it does not shrink as the search narrows the list;
 * maxHeight keeps it inside a smaller container.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  countryButton: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 12, paddingRight: 4 },
  flag: { fontSize: 20, marginRight: 6 },
  number: { flex: 1, minHeight: 48, paddingHorizontal: 10, paddingVertical: 12 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 12,
    height: 560,
    maxHeight: '100%',
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 8 },
  search: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  countryRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  countryName: { flex: 1, marginRight: 8 },
});
