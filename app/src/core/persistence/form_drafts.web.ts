import type { FormDraftStore } from './form_drafts_types';

const PREFIX = 'lumora.draft.';

/** The tab's own session storage: it outlives a reload and goes with the tab. */
function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // A browser that refuses storage (a sandboxed frame) throws on access.
    return undefined;
  }
}

function keysWithPrefix(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

/** What was typed into a form, kept per form so a reload of the page brings it back. */
export const formDrafts: FormDraftStore = {
  read(form) {
    const text = (() => {
      try {
        return storage()?.getItem(PREFIX + form) ?? null;
      } catch {
        return null;
      }
    })();
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },
  write(form, draft) {
    try {
      storage()?.setItem(PREFIX + form, JSON.stringify(draft));
    } catch {
      // Full or refused: the form still works, only a reload would lose it.
    }
  },
  clear(form) {
    try {
      storage()?.removeItem(PREFIX + form);
    } catch {
      // Nothing kept, nothing to clear.
    }
  },
  clearAll() {
    const store = storage();
    if (!store) return;
    try {
      for (const key of keysWithPrefix(store)) store.removeItem(key);
    } catch {
      // As above.
    }
  },
};
