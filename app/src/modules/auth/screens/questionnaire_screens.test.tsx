/*
 * Both questionnaire routes run here through the real navigator, overlays and blocs, with presses
 * and text edits as the only input except for the recorded back handlers and the direct outcome
 * call at the end. The shared helpers follow one pattern: act on a control, then flush, so that
 * page moves and bloc updates have settled before anything is checked. The route-independent
 * behaviour is tested once per route; page messages, the typed answer and the outcome of a
 * submission have their own groups.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { appBlocProviders } from '../../../app_blocs';
import { closeAllOverlays, hideCurrentSnackBar, OverlayHost } from '../../../components';
import { BlocProviders } from '../../../core/bloc';
import { NavigationService, Navigator, type NavigatorState } from '../../../core/core_route';
import { RouteGenerator } from '../../../app_routes';
import { colors } from '../../../theme/colors';
import { OtherAccountQuestionnaireSuccessState, ProfilePreferenceUpdatedSuccessState } from '../bloc/questionnaire_blocs';
import {
  OtherAccountQuestionnaireDataType,
  PrimaryAccountQuestionnaireDataType,
  QuestionnaireListType,
  type QuestionnairePageType,
} from '../data/questionnaire_data';
import { showQuestionnaireOutcome } from './questionnaire_pager';
import { recordBackHandlers, type BackHandlerFn } from '../../../testing/back_handlers';

let backHandlers: () => readonly BackHandlerFn[] = () => [];

beforeEach(() => {
  jest.useFakeTimers();
  // Recording has to start before the render, since the screens register their back listeners
  // while mounting.
  backHandlers = recordBackHandlers();
});

afterEach(() => {
  // Closing overlays updates mounted components, hence act. It comes before the return to real
  // timers so that timers started under the fake clock are also handled under it.
  act(() => {
    closeAllOverlays();
    hideCurrentSnackBar();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function Start() {
  return <Text>Start</Text>;
}

/** Lets transitions, page moves and queued state changes finish. */
async function flush() {
  // One second of fake time covers the pager's 300 ms page move; the awaited promise then lets
  // queued microtasks run inside act, so their state updates are rendered before the helper
  // returns.
  await act(async () => {
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
  });
}

/** Opens the route over a first page, as the app does after login. */
async function open(route: '/profilePreference' | '/otherAccountQuestionnaire'): Promise<NavigatorState> {
  render(
    <BlocProviders providers={appBlocProviders}>
      <OverlayHost>
        <Navigator initialPage={Start} onGenerateRoute={RouteGenerator.generateRoute} />
      </OverlayHost>
    </BlocProviders>,
  );
  // The key is read after the render because it points to a navigator only once one is mounted.
  const navigator = NavigationService.navigatorKey.current as NavigatorState;
  act(() => {
    void navigator.pushNamed(route);
  });
  await flush();
  return navigator;
}

/** The system back: the newest listener is asked first, as on Android. */
async function pressBack() {
  act(() => {
    // The list is copied before reversing, as it is read-only. The loop stops at the first handler
    // that returns true, so an open dialog's listener can take the press before the
    // questionnaire's.
    [...backHandlers()].reverse().some((h) => h() === true);
  });
  await flush();
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

async function choose(option: string) {
  fireEvent.press(screen.getByRole('radio', { name: option.trim() }));
  await flush();
}

const question = (page: QuestionnairePageType) => screen.queryByRole('header', { name: page.question.trim() });
/**
 * The bar reports a whole percentage, while the pager hands it a fraction from 0 to 1.
 */
const progress = () => screen.getByRole('progressbar', { name: 'Progress' }).props.accessibilityValue.now;
/**
 * The cast is not checked at run time, so this is only for pages with options; on a typed-answer
 * page the index lookup would throw.
 */
const firstOption = (page: QuestionnairePageType) => (page as QuestionnaireListType).options[0];

describe.each([
  ['/profilePreference', PrimaryAccountQuestionnaireDataType.values],
  ['/otherAccountQuestionnaire', OtherAccountQuestionnaireDataType.values],
] as const)('%s', (route, pages) => {
  it('"Next" and "Previous" move one page at a time, the bar follows, the last page reads "Submit"', async () => {
    await open(route);
    expect(screen.getByRole('header', { name: 'Profile Preference' })).toBeOnTheScreen();
    for (let i = 0; i < pages.length; i++) {
      expect(question(pages[i])).toBeOnTheScreen();
      // The first page counts as 0 and the last as 100: with five pages, index 1 would give 1 / 4
      // and read 25.
      expect(progress()).toBe(Math.round((i / (pages.length - 1)) * 100));
      expect(screen.getByRole('button', { name: 'Previous' })).toHaveProp('accessibilityState', expect.objectContaining({ disabled: i === 0 }));
      // The last page is left unanswered: it has no "Next" to press, and on the other-account
      // route it takes typed text, so there is no first option to choose.
      if (i === pages.length - 1) break;
      expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
      await choose(firstOption(pages[i]));
      await press('Next');
    }
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();

    // Two steps back from index length - 1 end at length - 3, a page that was answered in the
    // loop.
    await press('Previous');
    await press('Previous');
    const back = pages.length - 3;
    expect(question(pages[back])).toBeOnTheScreen();
    expect(progress()).toBe(Math.round((back / (pages.length - 1)) * 100));
    // The answer given earlier is still the chosen one.
    expect(screen.getByRole('radio', { name: firstOption(pages[back]).trim() })).toBeChecked();
    // The page after this one was answered too and stays mounted, so a count of one also shows
    // that role queries skip the pages marked as hidden.
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked)).toHaveLength(1);
  });

  it('"Next" on an unanswered page shows the reminder and stays', async () => {
    await open(route);
    await press('Next');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Please answer the current question.');
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(question(pages[0])).toBeOnTheScreen();
    expect(progress()).toBe(0);
    // The press has already moved the clock by 1000 ms, so the reminder must be gone 5000 ms after
    // the tap.
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('the back gesture goes a page back; on the first page it asks, "Cancel" keeps everything', async () => {
    const navigator = await open(route);
    await choose(firstOption(pages[0]));
    await press('Next');
    await pressBack();
    expect(question(pages[0])).toBeOnTheScreen();
    // The previous press came from the second page and only moved back; this one starts on the
    // first page, where the same handler opens the dialog.
    await pressBack();
    expect(screen.getByRole('header', { name: 'Leaving so soon?' })).toBeOnTheScreen();
    await press('Cancel');
    expect(screen.queryByRole('header', { name: 'Leaving so soon?' })).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', route]);
    expect(screen.getByRole('radio', { name: firstOption(pages[0]) })).toBeChecked();
    // The app bar's back control asks the same.
    await press('Back');
    expect(screen.getByRole('header', { name: 'Leaving so soon?' })).toBeOnTheScreen();
  });

  it('"Continue" in the leave dialog leaves for the introduction with nothing left below', async () => {
    const navigator = await open(route);
    await pressBack();
    await press('Continue');
    // This is the path for platforms other than Android, where leaving would end the app and not
    // touch the route stack.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/dispatch']);
    expect(screen.queryByRole('header', { name: 'Leaving so soon?' })).toBeNull();
  });
});

describe('page messages on screen', () => {
  it('the primary "relationship" page shows its message until an option is chosen; "condition" shows none', async () => {
    await open('/profilePreference');
    const message = 'Please select an option  e.g."Spouse/Partner"';
    await choose('Yes');
    await press('Next');
    // All pages are mounted side by side, so this also guards against the message being found on
    // the relationship page while that page is still hidden.
    expect(screen.queryByText(message)).toBeNull();
    await choose('Amnesia');
    await press('Next');
    // Unlike the reminder, this text is part of the page and needs no press of "Next" to appear.
    expect(screen.getByText(message)).toBeOnTheScreen();
    await choose('Self');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('"Submit" with the typed answer missing shows the error in red and stays; typed text is kept going back', async () => {
    await open('/otherAccountQuestionnaire');
    const pages = OtherAccountQuestionnaireDataType.values;
    for (const page of pages.slice(0, -1)) {
      await choose(firstOption(page));
      await press('Next');
    }
    // "Submit" skips the pager's own check that "Next" makes. The answers go to the bloc, and the
    // refusal comes back as an error message in its state, which is why the bar is red here and
    // has the same words as the reminder.
    await press('Submit');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Please answer the current question.');
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colors.error });
    expect(question(pages[pages.length - 1])).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Enter answer'), 'Peace of mind');
    // The text page is only hidden by this move, not unmounted. "Next" works at once because the
    // page before it was answered in the loop.
    await press('Previous');
    await press('Next');
    expect(screen.getByLabelText('Enter answer')).toHaveDisplayValue('Peace of mind');
  });
});

describe('after a successful submission', () => {
  it.each([
    ['primary', new ProfilePreferenceUpdatedSuccessState()],
    ['other', new OtherAccountQuestionnaireSuccessState()],
  ])('%s: a green notice and home, with every page below removed', async (_label, state) => {
    // Both cases can use the same route, because the outcome function is called directly and, when
    // told of success, does not read the state it is given.
    const navigator = await open('/profilePreference');
    act(() => showQuestionnaireOutcome(state, true, navigator));
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Qurstionnaire submitted successfully!');
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colors.primary });
  });
});
