/*
 * Checks the sentence naming the fields that still block a save, from fields built with
 * `hintField` and the default verb, down to no sentence at all once every field is valid.
 */
import { FormPropertyItem } from './formPropertyItem';
import { hintField, saveHint } from './save_hint';

const empty = FormPropertyItem.empty;
const good = new FormPropertyItem('Paracetamol', true);
/**
 * The message alone makes this item invalid; its length is not measured here.
 */
const wrong = new FormPropertyItem('x'.repeat(40), true, 'Medication name is too long.');

describe('saveHint', () => {
  // Four missing names exceed the limit of three, so two are listed and 4 - 2 = 2 are counted;
  // three are still listed in full. A text of spaces is trimmed to nothing, so it is asked for,
  // not corrected, despite its message.
  it.each([
    ['nothing given', [hintField(empty, 'a name', 'the name'), hintField(empty, 'a start date', 'the start date')], 'Add a name and a start date to save.'],
    ['three missing', [hintField(empty, 'a name', 'the name'), hintField(empty, 'a dosage', 'the dosage'), hintField(empty, 'a start date', 'the start date')], 'Add a name, a dosage and a start date to save.'],
    [
      'more than three missing: the first two named, the rest counted',
      ['a name', 'a dosage', 'a start date', 'a description'].map((add) => hintField(empty, add, add.replace('a ', 'the '))),
      'Add a name, a dosage and 2 more to save.',
    ],
    ['one in error, one missing', [hintField(wrong, 'a name', 'the name'), hintField(empty, 'a dosage', 'the dosage')], 'Add a dosage and correct the name to save.'],
    ['only spaces count as empty', [hintField(new FormPropertyItem('   ', true, 'Dosage is required (e.g 20ml).'), 'a dosage', 'the dosage')], 'Add a dosage to save.'],
    ['all good', [hintField(good, 'a name', 'the name')], undefined],
  ])('%s', (_name, fields, text) => {
    expect(saveHint(fields)).toBe(text);
  });
});
