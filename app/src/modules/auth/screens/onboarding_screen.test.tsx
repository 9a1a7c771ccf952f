/*
 * Tests the introduction inside the app's own navigator and route table, so a button press is
 * checked by the route names it leaves on the stack. Each test opens "/dispatch", then presses
 * buttons or sends scroll events to the pager. After every step, flush lets timers and promises
 * finish before the next look at the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { OverlayHost } from '../../../components';
import { NavigationService, Navigator, type NavigatorState } from '../../../core/core_route';
import { RouteGenerator } from '../../../app_routes';
import { SliderModel } from './onboarding_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Start() {
  return <Text>Start</Text>;
}

/**
 * One second is well past the 100 ms slide move, and the async act also settles pending promises.
 */
async function flush() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

async function open(): Promise<NavigatorState> {
  render(
    <OverlayHost>
      <Navigator initialPage={Start} onGenerateRoute={RouteGenerator.generateRoute} />
    </OverlayHost>,
  );
  // Filled when the Navigator mounts, so it has to be read after render.
  const navigator = NavigationService.navigatorKey.current as NavigatorState;
  act(() => {
    // The start page is removed, which is why the expected stacks below begin with "/dispatch".
    void navigator.pushNamedAndRemoveUntil('/dispatch', NavigationService.removeAll);
  });
  await flush();
  return navigator;
}

const slides = SliderModel.getSlider();
const width = Dimensions.get('window').width;
const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.name);

/** What the panel shows: heading, text, dots, main button. */
function panel(index: number) {
  // Besides checking the slide, panel returns its main button, so a test can check and press in
  // one step. The last slide is expected to say "Get started".
  const slide = slides[index];
  expect(screen.getByRole('header', { name: slide.title })).toBeOnTheScreen();
  expect(screen.getByText(slide.text)).toBeOnTheScreen();
  expect(screen.getByLabelText(`Page ${index + 1} of ${slides.length}`)).toBeOnTheScreen();
  return screen.getByRole('button', { name: index === slides.length - 1 ? 'Get started' : 'Next' });
}

async function swipeTo(pages: number) {
  // Stands in for a finger: an offset of pages times width, such as 1.4 widths, which may lie
  // between two slides.
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: { contentOffset: { x: pages * width, y: 0 }, contentSize: { width: width * 3, height: 1 }, layoutMeasurement: { width, height: 1 } },
  });
  await flush();
}

describe('OnboardingScreen', () => {
  it('shows the three slides in order', () => {
    expect(slides.map((s) => s.title)).toEqual([
      'Lumora goes beyond memories',
      'Stay connected using Lumora reminders',
      'Leverage the collective power of family collaboration',
    ]);
  });

  it('"Next" twice, then "Get started" opens the account category over the introduction', async () => {
    const navigator = await open();
    // Two rounds for three slides: "Next" on slide 0, then on slide 1. The last slide's button is
    // pressed separately below.
    for (let i = 0; i < slides.length - 1; i++) {
      fireEvent.press(panel(i));
      await flush();
    }
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.press(panel(2));
    await flush();
    expect(names(navigator)).toEqual(['/dispatch', '/selectAccountCategory']);
  });

  // The slide nearest to the offset wins: 1.4 rounds to slide 1 and 1.6 to slide 2.
  it.each([
    [2, 2],
    [1, 1],
    [1.4, 1],
    [1.6, 2],
    [0, 0],
  ])('swiping to %p shows slide %p and its button', async (to, index) => {
    await open();
    // Starting from the last slide makes the moves to 0 and 1 real swipes back; otherwise the row
    // for 0 would pass without any change.
    await swipeTo(2);
    await swipeTo(to);
    panel(index);
  });

  it('after a swipe back, "Next" moves on from the slide reached', async () => {
    await open();
    await swipeTo(2);
    await swipeTo(1);
    // The press must count from the slide reached by swiping: 1 + 1 leads to slide 2.
    fireEvent.press(panel(1));
    await flush();
    panel(2);
  });

  it('"Already have an account?" opens login', async () => {
    const navigator = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Already have an account?' }));
    await flush();
    expect(names(navigator)).toEqual(['/dispatch', '/login']);
  });
});
