import type { FormDraftStore } from './form_drafts_types';

// A phone app is not reloaded under the user, so the process's memory is enough.
const kept = new Map<string, string>();

/** What was typed into a form, kept per form while the app runs. */
export const formDrafts: FormDraftStore = {
  read(form) {
    const text = kept.get(form);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  },
  write(form, draft) {
    kept.set(form, JSON.stringify(draft));
  },
  clear(form) {
    kept.delete(form);
  },
  clearAll() {
    kept.clear();
  },
};
