import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';
import type { PhoneNumberTextFormFieldProps } from './phone_number_field';

export { INVALID_PHONE_NUMBER_MESSAGE, PhoneInputFormatters, type InputFormatter } from './phone_texts';
export type { Country, PhoneNumber, PhoneNumberTextFormFieldProps } from './phone_number_field';

// The numbering plan of every country is some 70 KB: it loads with the screens that
// show a phone field, not with every screen that shares code with one.
type FieldModule = typeof import('./phone_number_field');
let field: FieldModule | undefined;
let loading: Promise<FieldModule> | undefined;

/** Starts loading the field; a screen that shows one calls this as its code loads. */
export function preloadPhoneField(): Promise<FieldModule> {
  loading ??= import('./phone_number_field').then((m) => (field = m));
  return loading;
}

/** A country picker followed by the number, checked against the country's rules as it is typed. */
export function PhoneNumberTextFormField(props: PhoneNumberTextFormFieldProps) {
  const [ready, setReady] = useState(field);
  useEffect(() => {
    if (ready) return;
    let live = true;
    preloadPhoneField().then((m) => live && setReady(m));
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return createElement(View, { style: [{ minHeight: 56 }, props.style] });
  return createElement(ready.PhoneNumberTextFormField, props);
}
