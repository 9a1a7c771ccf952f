/*
 * Checks how a form's entries become a plain draft, are compared with the draft taken at opening,
 * and are read back from stored data. `opened` is the shared baseline: the change table lays one
 * replaced part over it and compares the two, and the round trip sends it through JSON. No case
 * mutates it, so their order does not matter.
 */
import { draftChanged, draftItems, formDraft, parseFormDraft, restoredItems, type FormDraft } from './formDraft';
import { FormPropertyItem } from './formPropertyItem';

/**
 * The flag follows the text unless given: `item('850mg')` is checked, `item()` is not, and
 * `item('')` is, since an empty text is not undefined.
 */
const item = (value?: string, isValidated = value !== undefined, errorMessage?: string) => ({ value, isValidated, errorMessage });
const opened = formDraft({ items: { title: item(), dosage: item('850mg') }, values: { intake: 'lunch' }, files: [{ id: 'f1', location: '/files/a' }] });
/**
 * The merge is shallow, so a case replacing `items` must repeat `dosage`, or its absence alone
 * would count as a change.
 */
const withChange = (change: Partial<FormDraft>): FormDraft => ({ ...opened, ...change });

describe('draftChanged', () => {
  // Empty and absent texts compare alike: `title` going from undefined to '' is no change, while
  // `dosage` going from '850mg' to '' is.
  test.each<[string, FormDraft, boolean]>([
    ['the form as opened', opened, false],
    ['the same texts with other messages and flags', withChange({ items: { title: item('', true, 'Medication name is required.'), dosage: item('850mg', true) } }), false],
    ['a text typed', withChange({ items: { title: item('Metformin'), dosage: item('850mg') } }), true],
    ['a stored text emptied', withChange({ items: { title: item(), dosage: item('') } }), true],
    ['another choice', withChange({ values: { intake: 'dinner' } }), true],
    ['a choice cleared', withChange({ values: { intake: '' } }), true],
    ['a file removed', withChange({ files: [] }), true],
    ['a file still uploading', withChange({ pending: 1 }), true],
  ])('%s', (_what, current, changed) => {
    expect(draftChanged(current, opened)).toBe(changed);
  });
});

describe('parseFormDraft', () => {
  test('reads back what was written', () => {
    expect(parseFormDraft(JSON.parse(JSON.stringify(opened)))).toEqual(opened);
  });

  // One malformed entry rejects the whole draft instead of being dropped from it.
  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'Metformin'],
    ['no items', { values: {}, files: [] }],
    ['an item without its flag', { items: { title: { value: 'x' } }, values: {}, files: [] }],
    ['an item whose text is a number', { items: { title: { value: 5, isValidated: true } }, values: {}, files: [] }],
    ['a value that is not a text', { items: {}, values: { intake: 1 }, files: [] }],
    ['a file without its location', { items: {}, values: {}, files: [{ id: 'f1' }] }],
  ])('gives no draft for %s', (_what, raw) => {
    expect(parseFormDraft(raw)).toBeUndefined();
  });
});

describe('restoredItems', () => {
  test('puts back the fields the form has, exactly as they were shown, and ignores others', () => {
    const base = { title: FormPropertyItem.empty, dosage: FormPropertyItem.create('20ml') };
    const draft = formDraft({
      items: { title: item('', true, 'Medication name is required.'), colour: item('red') },
    });
    const restored = restoredItems(base, draft);
    expect(Object.keys(restored)).toEqual(['title', 'dosage']);
    expect(restored.title).toEqual(new FormPropertyItem('', true, 'Medication name is required.'));
    // The draft has no `dosage`, so the very same item instance must come through, hence `toBe`.
    expect(restored.dosage).toBe(base.dosage);
    expect(draftItems(restored)).toEqual({ title: item('', true, 'Medication name is required.'), dosage: item('20ml') });
  });
});
