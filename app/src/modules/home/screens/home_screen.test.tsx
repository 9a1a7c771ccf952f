/*
 * Renders the home screen inside a real Navigator with faked use cases and checks what it draws
 * for incomplete or awkward data. Each test calls mount with profile fields and family members,
 * waits for a text that appears once loading is done, then makes its synchronous checks. The
 * signed-in profile lives in the shared AppInstance, which gets a new config before each test.
 */
import { render, screen } from '@testing-library/react-native';
import { OverlayHost } from '../../../components';
import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { failure, fakeUseCase, success } from '../../../core/bloc/test_support';
import { assembleScreens, createRouteGenerator, Navigator } from '../../../core/core_route';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { setConsoleLogging } from '../../../core/service/logger';
import { profileJson } from '../../../testing/profile_json';
import { FamilyMemberModel } from '../../messaging/data/messaging_models';
import { homeUseCases, type HomeUseCases } from '../data/home_use_cases';
import { HomeScreen } from './home_screen';

// Console logging is process-wide state, so it is switched off for this suite and back on
// afterwards.
beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
// Must run before mount, which stores the profile on this same shared instance.
beforeEach(() => AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', '')));

const routes = createRouteGenerator(assembleScreens({}));
/**
 * 24 letters eight times over make 192 characters without a space, so the name has no word break
 * at which it could wrap.
 */
const LONG = 'Wolfeschlegelsteinhausen'.repeat(8);

/**
 * The same model goes to AppInstance and to the getProfile fake, so both sources agree on who is
 * signed in. profileFields is spread last and can therefore override the first name too.
 */
function mount(profileFields: Record<string, unknown>, members: FamilyMemberModel[]) {
  const me = UserProfileModel.fromJson(profileJson({ firstName: 'Nora', ...profileFields }));
  AppInstance.shared.updateModel(me);
  const value: Partial<HomeUseCases> = {
    getProfile: fakeUseCase(success(me)),
    getLinkedPrimary: fakeUseCase(failure('not asked')),
    getHomeReminders: fakeUseCase(success(new PaginatedResponse([]))),
    getFamilyMembers: fakeUseCase(success(new PaginatedResponse(members))),
    intentReciever: { initReceiveIntent: async () => undefined },
  };
  render(
    <homeUseCases.Provider value={value}>
      <Navigator initialPage={HomeScreen} onGenerateRoute={routes.generateRoute} />
      <OverlayHost />
    </homeUseCases.Provider>,
  );
}

describe('HomeScreen', () => {
  it('draws people without a photo or a number, and a very long name, without breaking', async () => {
    mount({ address: '10 Downing Street', lat: '51.5034', lng: '-0.1276' }, [
      new FamilyMemberModel('u-2', 'Ben', 'Fell', 'member', '+44 7700 900123'),
      new FamilyMemberModel('u-3', 'Cara', LONG, 'carer', ''),
      new FamilyMemberModel('u-4', 'Dee', 'Fell', 'doctor'),
    ]);
    // Greeting and family strip load separately, so each is awaited; the getBy and queryBy checks
    // below do not wait and rely on this.
    await screen.findByText('Hello Nora');
    await screen.findByText(`Cara ${LONG}`);
    expect(screen.getByRole('button', { name: 'Call Ben Fell' })).toBeOnTheScreen();
    // Cara has an empty number and Dee has none at all; both must end without a call button.
    expect(screen.queryByRole('button', { name: `Call Cara ${LONG}` })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call Dee Fell' })).toBeNull();
    expect(screen.getByText(`Cara ${LONG}`).props.numberOfLines).toBe(1);
    // No photo: the placeholder picture, still named for the person.
    expect(screen.getByLabelText('Photo of Dee Fell').props.source).not.toHaveProperty('uri');
    // Placed: the map with its "Home" marker at the point.
    expect(screen.getByTestId('map-marker-Home').props.coordinate).toEqual({ latitude: 51.5034, longitude: -0.1276 });
  });

  // The second row fails on both values: "north" is not a number, and 999 lies outside the
  // longitude range of -180 to 180.
  it.each([
    ['no coordinates', { address: 'Harley Street' }],
    ['coordinates the map cannot place', { address: 'Harley Street', lat: 'north', lng: '999' }],
  ])('an address with %s is shown as text with directions, and no map', async (_name, fields) => {
    mount(fields, []);
    await screen.findByText('Harley Street');
    expect(screen.getByRole('button', { name: 'Directions to home' })).toBeOnTheScreen();
    // Checked after the address text has appeared; earlier, the map would be missing simply
    // because nothing had loaded.
    expect(screen.queryByTestId('native-map')).toBeNull();
  });

  it('without an address the location section says how to get one', async () => {
    mount({}, []);
    await screen.findByText('Update your profile to use the location service');
    expect(screen.queryByTestId('native-map')).toBeNull();
    // A primary user with nobody linked is offered the way to invite someone.
    expect(await screen.findByRole('button', { name: 'Invite someone' })).toBeOnTheScreen();
  });
});
