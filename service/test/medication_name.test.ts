import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, devUser } from './helpers.js';
import { medicineBox, pngPhoto, sendFiles } from './files.js';
import { likelyName } from '../src/reminders/text_reader.js';

test('the name printed on a medicine box is read back; pictures without text or of the wrong kind are refused', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  const read = (bytes: Buffer, field = 'photo') => sendFiles(run, 'POST', '/reminder/medication/image', token, [{ field, bytes, filename: 'box.png' }]);

  const box = await read(await medicineBox('PARACETAMOL'));
  assert.equal(box.status, 200, JSON.stringify(box.body));
  assert.deepEqual(box.body, { data: 'PARACETAMOL' });

  const blank = await read(await pngPhoto('#cccccc'));
  assert.equal(blank.status, 422);
  assert.match(blank.body.message, /No medication name could be read/);

  const text = await read(Buffer.from('PARACETAMOL 500 mg'));
  assert.equal(text.status, 415);
  const misplaced = await read(await medicineBox('IBUPROFEN'), 'file');
  assert.equal(misplaced.status, 400);
  assert.match(misplaced.body.message, /"photo"/);
});

test('the likely name is the largest clearly read word of letters, with its line', () => {
  const word = (text: string, height: number, confidence = 90) => ({ text, height, confidence });
  const cases = [
    { lines: [[word('PARACETAMOL', 60)], [word('500', 40), word('mg', 40)]], name: 'PARACETAMOL' },
    { lines: [[word('Ibuprofen', 50), word('Lysine', 48), word('400mg', 48)], [word('Tablets', 70)]], name: 'Ibuprofen Lysine' },
    { lines: [[word('Amoxicillin', 40)], [word('Xyzzq', 80, 20)]], name: 'Amoxicillin' },
    { lines: [[word('500', 60), word('mg', 60)]], name: undefined },
    { lines: [], name: undefined },
  ];
  for (const c of cases) assert.equal(likelyName(c.lines), c.name, JSON.stringify(c.lines));
});
