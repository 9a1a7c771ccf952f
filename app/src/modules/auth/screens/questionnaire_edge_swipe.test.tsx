/*
 * Each questionnaire route is opened above a start page in the real navigator, then swiped from
 * the left edge. The pager's back handler takes the gesture on its first page, so the leave dialog
 * must appear while the route stack stays as it was.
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
import { drag, gestureHostOf } from '../../../testing/gestures';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The test ends with the dialog open, so it is closed here, while the fake clock is still
  // installed.
  act(() => closeAllOverlays());
  jest.useRealTimers();
});

/**
 * Three rounds are run because a resolved promise may start a new timer, which only a later round
 * can advance.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(1000);
      await Promise.resolve();
    }
  });
}

describe.each(['/profilePreference', '/otherAccountQuestionnaire'] as const)('%s and the edge swipe', (route) => {
  test('a swipe from the left edge asks "Leaving so soon?" instead of leaving', async () => {
    render(
      <BlocProviders providers={appBlocProviders}>
        <OverlayHost>
          <Navigator initialPage={() => <Text>Start</Text>} onGenerateRoute={RouteGenerator.generateRoute} />
        </OverlayHost>
      </BlocProviders>,
    );
    const navigator = NavigationService.navigatorKey.current as NavigatorState;
    // The void drops the call's result; act would take a returned promise for async work to be
    // awaited.
    act(() => void navigator.pushNamed(route));
    await flush();
    const host = gestureHostOf('Profile Preference');
    expect(host).not.toBeNull();
    expect(drag(host!, 4, 320, 20)).toBe(true);
    await flush();
    expect(screen.getByRole('header', { name: 'Leaving so soon?' })).toBeOnTheScreen();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', route]);
  });
});
