/** Drafts of input forms, one per form name; values are plain JSON data. */
export interface FormDraftStore {
  /** The draft kept for `form`, or undefined when there is none (or it cannot be read). */
  read(form: string): unknown;
  write(form: string, draft: unknown): void;
  clear(form: string): void;
  /** Drops every form's draft (on sign-out, so the next user sees none). */
  clearAll(): void;
}
