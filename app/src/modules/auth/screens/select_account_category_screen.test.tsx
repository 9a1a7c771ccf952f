/*
 * The category screen is mounted as the first page of a real navigator, so the tests can check
 * both the selection and the route that "Continue" opens. Cards are found by their titles, and the
 * result is read from the navigator's own route list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { Navigator } from '../../../core/core_route/navigator';
import { RouteGenerator } from '../../../app_routes';
import { CategoryItem } from '../data/category_item';
import { SelectAccountCategoryScreen } from './select_account_category_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const card = (title: string) => screen.getByRole('button', { name: title });
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

function mount() {
  render(<Navigator initialPage={SelectAccountCategoryScreen} onGenerateRoute={RouteGenerator.generateRoute} />);
}

/**
 * The last entry is the page on top. The navigator must be mounted first, or the key has no
 * current value.
 */
function topRoute() {
  const routes = NavigationService.navigatorKey.current!.routes;
  return routes[routes.length - 1];
}

describe('SelectAccountCategoryScreen', () => {
  it('shows the four categories; "Continue" is disabled until one is tapped, and a second tap moves the selection', () => {
    mount();
    expect(CategoryItem.categories.map((c) => c.title)).toEqual(['Patient', 'Doctor', 'Carer', 'Family']);
    for (const c of CategoryItem.categories) expect(card(c.title)).toBeOnTheScreen();
    expect(continueButton()).toBeDisabled();

    fireEvent.press(card('Doctor'));
    expect(continueButton()).toBeEnabled();
    expect(card('Doctor')).toBeSelected();

    fireEvent.press(card('Family'));
    expect(card('Family')).toBeSelected();
    expect(card('Doctor')).not.toBeSelected();
  });

  // Patient goes to sign-up without arguments; the other three share one route and differ only in
  // the role, where Family is passed as "member".
  it.each([
    ['Patient', '/signup', undefined],
    ['Doctor', '/linkExistingAccount', { role: 'doctor' }],
    ['Carer', '/linkExistingAccount', { role: 'carer' }],
    ['Family', '/linkExistingAccount', { role: 'member' }],
  ])('%s continues to %s with %p', (title, route, args) => {
    mount();
    fireEvent.press(card(title));
    act(() => fireEvent.press(continueButton()));
    // Runs the timers already queued by the push, but not new ones that those start.
    act(() => jest.runOnlyPendingTimers());
    expect(topRoute().name).toBe(route);
    expect(topRoute().arguments).toEqual(args);
  });
});
