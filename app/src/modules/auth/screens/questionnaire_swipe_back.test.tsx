/*
 * Checks, for both questionnaire routes, that the native screen switches off its swipe-back
 * gesture while a plain page pushed on top keeps it. The test mounts the real route generator and
 * navigator, pushes routes by name, and lets timers and promises settle after each push. It then
 * reads the `gestureEnabled` prop of the native screen elements.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { appBlocProviders } from '../../../app_blocs';
import { RouteGenerator } from '../../../app_routes';
import { closeAllOverlays, OverlayHost } from '../../../components';
import { BlocProviders } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { Navigator } from '../../../core/core_route/navigator';
import type { NavigatorState } from '../../../core/core_route/navigator_types';

beforeEach(() => jest.useFakeTimers());
// Overlays are closed while the fake timers are still in place, so timers they start do not leak
// into real time.
afterEach(() => {
  act(() => closeAllOverlays());
  jest.useRealTimers();
});

/**
 * Each round advances one second and then yields once to pending promises. Three rounds let a
 * timer that a promise callback sets be reached by the next round, 3000 ms in total.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(1000);
      await Promise.resolve();
    }
  });
}

type Node = ReturnType<typeof screen.getByText>;

/** Whether the native screen a text is drawn on offers the swipe back. */
function swipeBackOffered(text: string): boolean {
  // Hidden elements are included because a page covered by another may be hidden, and the test
  // still asks about it.
  let node: Node | null = screen.getByText(text, { includeHiddenElements: true });
  while (node && node.type !== 'RNSScreen') node = node.parent;
  if (!node) throw new Error(`"${text}" is on no screen`);
  // Only an explicit `true` counts, so a missing prop reads as no swipe back.
  return node.props.gestureEnabled === true;
}

// The questionnaires guard their leaving (Back asks "Leaving so soon?"): the phone's swipe
// back would leave without asking, so it is not offered.
describe.each(['/profilePreference', '/otherAccountQuestionnaire'] as const)('%s and the swipe back', (route) => {
  test('offers no swipe back while it guards its leaving; a plain page pushed over it does', async () => {
    render(
      <BlocProviders providers={appBlocProviders}>
        <OverlayHost>
          <Navigator initialPage={() => <Text>Start</Text>} onGenerateRoute={RouteGenerator.generateRoute} />
        </OverlayHost>
      </BlocProviders>,
    );
    // The key is filled when the navigator mounts, so it is read after `render`.
    const navigator = NavigationService.navigatorKey.current as NavigatorState;
    act(() => void navigator.pushNamed(route));
    await flush();
    expect(screen.getByText('Profile Preference')).toBeOnTheScreen();
    expect(swipeBackOffered('Profile Preference')).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', route]);

    act(() => void navigator.pushNamed('/termsAndPolicy'));
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', route, '/termsAndPolicy']);
    // The covered questionnaire must still refuse the gesture, so the setting belongs to its own
    // screen and is not changed by the push.
    expect(swipeBackOffered('Profile Preference')).toBe(false);
    // `findAll` returns elements in tree order, so the last native screen is the one pushed most
    // recently.
    const top = screen.UNSAFE_root!.findAll((n: Node) => n.type === 'RNSScreen').pop()!;
    expect(top.props.gestureEnabled).toBe(true);
  });
});
