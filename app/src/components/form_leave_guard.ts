import { useCallback, useEffect, useRef, useState } from 'react';
import { draftChanged, parseFormDraft, type FormDraft } from '../core/bloc/forms/formDraft';
import { usePopScope } from '../core/core_route/pop_scope';
import { useCurrentPage } from '../core/core_route/route_context';
import { formDrafts } from '../core/persistence/form_drafts';
import { LeaveFormDialog } from './dialogs';
import type { OverlayHandle } from './overlay';

/** The draft kept for `form` when the page was opened (after a reload, what was typed before it). */
export function useStoredDraft(form: string): FormDraft | undefined {
  const [draft] = useState(() => parseFormDraft(formDrafts.read(form)));
  return draft;
}

export interface LeaveGuardOptions {
  /** The form's name in the draft store; one per form (an edit form's includes its record). */
  form: string;
  /** What the form holds now. */
  draft: FormDraft;
  /** What it held when it was opened, before any draft was put back. */
  pristine: FormDraft;
}

export interface LeaveGuard {
  /** The form holds something it did not hold when opened. */
  changed: boolean;
  /** Tells the guard the form was saved: nothing is left to keep or to ask about. */
  saved(): void;
}

/**
 * While the form holds changes, keeps them in the draft store and asks before the page is
 * left by Back (app bar, browser, hardware, edge swipe) or by its close control. The draft
 * goes when the form is saved, left, or emptied of its changes.
 */
export function useLeaveGuard({ form, draft, pristine }: LeaveGuardOptions): LeaveGuard {
  const page = useCurrentPage();
  // Once saved, the form may show its values again while it closes; they are not a draft.
  const [isSaved, setSaved] = useState(false);
  const savedNow = useRef(false);
  const changed = !isSaved && draftChanged(draft, pristine);
  const text = changed ? JSON.stringify(draft) : undefined;
  const dialog = useRef<OverlayHandle | null>(null);

  useEffect(() => {
    if (text === undefined || savedNow.current) formDrafts.clear(form);
    else formDrafts.write(form, JSON.parse(text));
  }, [form, text]);

  // The page going (saved, left, removed below another) takes its draft along; a reload
  // never gets here, so the draft is there for the page that comes back.
  useEffect(() => () => formDrafts.clear(form), [form]);

  useEffect(() => {
    if (!changed && dialog.current?.isOpen) dialog.current.close();
  }, [changed]);

  useEffect(() => () => dialog.current?.close(), []);

  usePopScope(() => {
    if (dialog.current?.isOpen) return;
    dialog.current = LeaveFormDialog.show((shown) => {
      shown.close();
      formDrafts.clear(form);
      page.pop();
    });
  }, changed);

  const saved = useCallback(() => {
    savedNow.current = true;
    formDrafts.clear(form);
    dialog.current?.close();
    setSaved(true);
  }, [form]);

  return { changed, saved };
}
