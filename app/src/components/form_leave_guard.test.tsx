import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { FormPropertyItem } from '../core/bloc/forms';
import { draftItems, formDraft, type FormDraft } from '../core/bloc/forms/formDraft';
import { NavigationService } from '../core/core_route/navigation_service';
import { Navigator } from '../core/core_route/navigator';
import type { NavigatorState } from '../core/core_route/navigator_types';
import { placeholderRoutes } from '../core/core_route/testing_routes';
import { formDrafts } from '../core/persistence/form_drafts';
import { setConsoleLogging } from '../core/service/logger';
import { recordBackHandlers, type BackHandlerFn } from '../testing/back_handlers';
import { PrimaryButton } from './buttons';
import { CustomAppBar } from './custom_app_bar';
import { LEAVE_FORM_TEXT, LEAVE_FORM_TITLE } from './dialogs';
import { PrimaryFormField } from './form_fields';
import { useLeaveGuard, useStoredDraft } from './form_leave_guard';
import { closeAllOverlays, OverlayHost } from './overlay';

const FORM = 'test-note';
const draftOf = (note: string | undefined): FormDraft => formDraft({ items: draftItems({ note: new FormPropertyItem(note, note !== undefined) }) });
const pristine = draftOf(undefined);

/** A one-field form built on the guard, as the app's forms are. */
function NoteForm() {
  const kept = useStoredDraft(FORM);
  const [note, setNote] = useState<string | undefined>(kept?.items.note?.value);
  const guard = useLeaveGuard({ form: FORM, draft: draftOf(note), pristine });
  return (
    <>
      <CustomAppBar title="Note" />
      <PrimaryFormField labelText="Note" initialValue={note} onChanged={setNote} />
      <PrimaryButton text="Save" onPressed={guard.saved} />
    </>
  );
}

let backHandlers: () => readonly BackHandlerFn[] = () => [];

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
beforeEach(() => {
  jest.useFakeTimers();
  backHandlers = recordBackHandlers();
  formDrafts.clearAll();
});
afterEach(() => {
  act(() => closeAllOverlays());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function First() {
  return <Text>First page</Text>;
}

function mount(): NavigatorState {
  render(
    <OverlayHost>
      <Navigator initialPage={First} onGenerateRoute={placeholderRoutes} />
    </OverlayHost>,
  );
  const navigator = NavigationService.navigatorKey.current as NavigatorState;
  go(() => void navigator.push({ build: () => <NoteForm />, kind: 'sliding' }));
  return navigator;
}

function go(call: () => void) {
  act(call);
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

const ways: [string, () => void][] = [
  ['the app bar\'s back control', () => go(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })))],
  ['hardware back', () => go(() => void backHandlers().some((h) => h() === true))],
];

const leaveDialog = () => screen.queryByText(LEAVE_FORM_TEXT);
const pages = (navigator: NavigatorState) => navigator.routes.length;

describe('a form that guards its leaving', () => {
  test.each(ways)('without changes, %s leaves at once and keeps no draft', (_way, back) => {
    const navigator = mount();
    back();
    expect(leaveDialog()).toBeNull();
    expect(pages(navigator)).toBe(1);
    expect(formDrafts.read(FORM)).toBeUndefined();
  });

  test.each(ways)('with changes, %s asks first; "Stay" keeps the page and what was typed', (_way, back) => {
    const navigator = mount();
    go(() => fireEvent.changeText(screen.getByLabelText('Note'), 'Metformin'));
    back();
    expect(screen.getByRole('header', { name: LEAVE_FORM_TITLE })).toBeOnTheScreen();
    expect(leaveDialog()).toBeOnTheScreen();
    // Another attempt while the question is open (browser Back, say) does not ask twice.
    go(() => void (navigator as unknown as { maybePop(): boolean }).maybePop());
    expect(screen.getAllByText(LEAVE_FORM_TEXT)).toHaveLength(1);
    go(() => fireEvent.press(screen.getByRole('button', { name: 'Stay' })));
    expect(leaveDialog()).toBeNull();
    expect(pages(navigator)).toBe(2);
    expect(screen.getByLabelText('Note')).toHaveDisplayValue('Metformin');
    expect(formDrafts.read(FORM)).toEqual(draftOf('Metformin'));
  });

  test('"Leave" goes back and drops the draft', () => {
    const navigator = mount();
    go(() => fireEvent.changeText(screen.getByLabelText('Note'), 'Metformin'));
    expect(formDrafts.read(FORM)).toEqual(draftOf('Metformin'));
    go(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    go(() => fireEvent.press(screen.getByRole('button', { name: 'Leave' })));
    expect(pages(navigator)).toBe(1);
    expect(screen.getByText('First page')).toBeOnTheScreen();
    expect(formDrafts.read(FORM)).toBeUndefined();
  });

  test('text typed and then deleted again is no change', () => {
    const navigator = mount();
    go(() => fireEvent.changeText(screen.getByLabelText('Note'), 'M'));
    go(() => fireEvent.changeText(screen.getByLabelText('Note'), ''));
    expect(formDrafts.read(FORM)).toBeUndefined();
    go(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(leaveDialog()).toBeNull();
    expect(pages(navigator)).toBe(1);
  });

  test('a saved form drops its draft and leaves without asking', () => {
    const navigator = mount();
    go(() => fireEvent.changeText(screen.getByLabelText('Note'), 'Metformin'));
    go(() => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(formDrafts.read(FORM)).toBeUndefined();
    go(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(leaveDialog()).toBeNull();
    expect(pages(navigator)).toBe(1);
  });

  test('a form opened while its draft is kept starts with it, and counts it as a change', () => {
    formDrafts.write(FORM, draftOf('Metformin'));
    const navigator = mount();
    expect(screen.getByLabelText('Note')).toHaveDisplayValue('Metformin');
    go(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(leaveDialog()).toBeOnTheScreen();
    expect(pages(navigator)).toBe(2);
  });
});
