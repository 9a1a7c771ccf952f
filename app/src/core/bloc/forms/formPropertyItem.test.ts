import { describe, expect, it } from '@jest/globals';
import { createFormItems, formItemsEqual, isFormValid, updateField } from './formFields';
import { FormPropertyItem } from './formPropertyItem';
import { getPhysicalMemoryErrorMessage, PhysicalMemoryFormPropertyType as P } from './propertyTypes';

const item = (value?: string, isValidated = false, errorMessage?: string) =>
  new FormPropertyItem(value, isValidated, errorMessage);

describe('FormPropertyItem', () => {
  it.each<[string, string | null | undefined, FormPropertyItem, boolean]>([
    ['absent text', undefined, item(), false],
    ['null text', null, item(), false],
    ['a text', 'jo@mail.com', item('jo@mail.com', true), true],
    ['an empty text', '', item('', true), true],
  ])('create with %s', (_label, text, expected, valid) => {
    const created = FormPropertyItem.create(text);
    expect(created.equals(expected)).toBe(true);
    expect(created.isValid).toBe(valid);
  });

  const base = item('old', false, 'old error');
  const validatedBase = item('old', true, 'old error');
  it.each<[string, FormPropertyItem, Parameters<FormPropertyItem['copyWith']>, FormPropertyItem]>([
    ['flag true takes the given message', base, ['new', true, 'new error'], item('new', true, 'new error')],
    ['flag true with no message clears it', base, ['new', true, undefined], item('new', true)],
    ['flag false keeps own message', base, ['new', false, 'ignored'], item('new', false, 'old error')],
    ['no flag keeps own flag and message', validatedBase, ['new', undefined, 'ignored'], item('new', true, 'old error')],
    ['absent value clears it', validatedBase, [undefined, true, undefined], item(undefined, true)],
    ['null value clears it', validatedBase, [null], item(undefined, true, 'old error')],
  ])('copyWith: %s', (_label, start, args, expected) => {
    const copy = start.copyWith(...args);
    expect(copy.props).toEqual(expected.props);
    expect(start.props).toEqual(['old', start.isValidated, 'old error']);
  });

  it.each<[string, FormPropertyItem, FormPropertyItem, boolean]>([
    ['all equal', item('a', true, 'e'), item('a', true, 'e'), true],
    ['null and absent are the same', new FormPropertyItem(null, false, null), item(), true],
    ['value differs', item('a', true), item('b', true), false],
    ['flag differs', item('a', true), item('a', false), false],
    ['message differs', item('a', true, 'e'), item('a', true), false],
  ])('equality: %s', (_label, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    expect(b.equals(a)).toBe(expected);
  });

  it.each<[FormPropertyItem, boolean]>([
    [item('a', true), true],
    [item('a', true, 'e'), false],
    [item('a', false), false],
    [item(), false],
  ])('isValid of %p', (it_, expected) => {
    expect(it_.isValid).toBe(expected);
  });

  it('cannot be changed in place', () => {
    const frozen = item('a', true);
    expect(Reflect.set(frozen, 'value', 'b')).toBe(false);
    expect(frozen.value).toBe('a');
  });
});

describe('form field update', () => {
  const keys: readonly P[] = [P.title, P.location, P.description];
  const initial = createFormItems(keys);

  it('first edit validates the field and shows its required message', () => {
    const next = updateField(initial, P.title, '', getPhysicalMemoryErrorMessage);
    expect(next.title.props).toEqual(['', true, 'Title is required.']);
    expect(next.location.equals(FormPropertyItem.empty)).toBe(true);
    expect(next.description).toBe(initial.description);
    expect(initial.title.equals(FormPropertyItem.empty)).toBe(true);
  });

  it('a later good text clears the message', () => {
    const bad = updateField(initial, P.location, 'x'.repeat(32), getPhysicalMemoryErrorMessage);
    expect(bad.location.errorMessage).toBe('Location is too long.');
    const good = updateField(bad, P.location, 'Attic box', getPhysicalMemoryErrorMessage);
    expect(good.location.props).toEqual(['Attic box', true, undefined]);
  });

  it('passes the field and text to the message function', () => {
    const seen: [string, string | null | undefined][] = [];
    updateField(initial, P.description, 'abc', (type, text) => {
      seen.push([type, text]);
      return undefined;
    });
    expect(seen).toEqual([[P.description, 'abc']]);
  });

  const fill = (entries: [P, string][]) =>
    entries.reduce((items, [type, text]) => updateField(items, type, text, getPhysicalMemoryErrorMessage), initial);

  it.each<[string, [P, string][], readonly P[], boolean]>([
    ['nothing edited', [], keys, false],
    ['all required good', [[P.title, 'Ring'], [P.location, 'Drawer'], [P.description, 'Gold.']], keys, true],
    ['one required has an error', [[P.title, 'Ring'], [P.location, 'Drawer'], [P.description, '']], keys, false],
    ['one required never edited', [[P.title, 'Ring'], [P.location, 'Drawer']], keys, false],
    ['only the required subset counts', [[P.title, 'Ring']], [P.title], true],
    ['no required fields', [], [], true],
  ])('isFormValid: %s', (_label, entries, required, expected) => {
    expect(isFormValid(fill(entries), required)).toBe(expected);
  });

  it('a missing required item makes the form invalid', () => {
    expect(isFormValid<P>({ title: FormPropertyItem.create('Ring') }, [P.title, P.location])).toBe(false);
  });

  it.each<[string, [P, string][], [P, string][], boolean]>([
    ['same edits', [[P.title, 'Ring']], [[P.title, 'Ring']], true],
    ['different text', [[P.title, 'Ring']], [[P.title, 'Rings']], false],
    ['edited versus untouched', [[P.title, '']], [], false],
  ])('formItemsEqual: %s', (_label, a, b, expected) => {
    expect(formItemsEqual(fill(a), fill(b))).toBe(expected);
  });
});
