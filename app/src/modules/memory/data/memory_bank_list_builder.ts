import { LumoraListDateTimeFormatter } from '../../../components/date_formatting';
import {
  LumoraListItemImageModel,
  LumoraListItemSimpleModel,
  type LumoraListItemModel,
} from '../../../components/list_items';
import { DIGITAL_MEMORY, PHYSICAL_MEMORY, type MemoryBankData } from './memory_bank_data';

function attachment(memory: MemoryBankData): LumoraListItemModel {
  if (memory.images.length === 0) return new LumoraListItemSimpleModel('Attachment', 'No attachment');
  return new LumoraListItemImageModel('Attachment', memory.images.map((image) => image.location));
}

function dateAdded(memory: MemoryBankData): LumoraListItemModel {
  const at = memory.createdAt;
  return new LumoraListItemSimpleModel('Date added', at ? LumoraListDateTimeFormatter.formatDateTime(at) : '');
}

/** The rows of a memory's details, by its kind. */
export const MemoryBankListBuilder = {
  build(memory: MemoryBankData): LumoraListItemModel[] {
    const title = new LumoraListItemSimpleModel('Title', memory.title ?? '');
    switch (memory.type) {
      case DIGITAL_MEMORY:
        return [title, attachment(memory), new LumoraListItemSimpleModel('Content', memory.description ?? ''), dateAdded(memory)];
      case PHYSICAL_MEMORY:
        return [
          title,
          new LumoraListItemSimpleModel('Location', memory.location ?? ''),
          attachment(memory),
          new LumoraListItemSimpleModel('Description', memory.description ?? ''),
          dateAdded(memory),
        ];
      default:
        return [title, attachment(memory), dateAdded(memory)];
    }
  },
};
