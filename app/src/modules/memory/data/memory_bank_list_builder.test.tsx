import { describe, expect, it } from '@jest/globals';
import { LumoraListItemImageModel, type LumoraListItemSimpleModel } from '../../../components/list_items';
import { MemoryBankData } from './memory_bank_data';
import { MemoryBankListBuilder } from './memory_bank_list_builder';

describe('MemoryBankListBuilder.build', () => {
  const rows = (json: Record<string, unknown>) =>
    MemoryBankListBuilder.build(MemoryBankData.fromJson({ _id: 'm', title: 'T', createdAt: '2024-01-05T17:08:00', ...json })).map((row) =>
      row instanceof LumoraListItemImageModel ? `${row.label}: ${row.images.join(', ')}` : `${row.label}: ${(row as LumoraListItemSimpleModel).value}`,
    );

  it.each([
    [
      'a physical memory with a picture',
      { type: 'physical', location: 'Loft', description: 'Box', images: [{ _id: 'f', location: 'http://x/f.png' }] },
      ['Title: T', 'Location: Loft', 'Attachment: http://x/f.png', 'Description: Box', 'Date added: January 05, 2024  05 : 08 PM'],
    ],
    [
      'a digital memory without pictures',
      { type: 'digital', description: 'Letters' },
      ['Title: T', 'Attachment: No attachment', 'Content: Letters', 'Date added: January 05, 2024  05 : 08 PM'],
    ],
    ['a memory of another kind', { type: 'other' }, ['Title: T', 'Attachment: No attachment', 'Date added: January 05, 2024  05 : 08 PM']],
  ])('%s', (_name, json, expected) => {
    expect(rows(json)).toEqual(expected);
  });
});
