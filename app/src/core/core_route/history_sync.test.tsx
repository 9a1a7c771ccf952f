import { createElement } from 'react';
import { Text } from 'react-native';
import { setConsoleLogging } from '../service/logger';
import { HistorySync, type HistoryPort } from './history_sync';
import { takeLaunchTarget } from './addresses';
import { removeAll } from './navigator_types';
import { StackController } from './stack_controller';
import { placeholderRoutes } from './testing_routes';

/** Session history as a browser keeps it: pushing drops the entries ahead; moves answer later. */
class BrowserHistory implements HistoryPort {
  entries: { state: unknown; path: string }[];
  constructor(first = '/login?from=mail') {
    this.entries = [{ state: null, path: first }];
  }
  index = 0;
  private listeners: ((state: unknown) => void)[] = [];

  get state() {
    return this.entries[this.index].state;
  }
  get path() {
    return this.entries[this.index].path;
  }
  get paths() {
    return this.entries.map((e) => e.path);
  }
  pushState(state: unknown, path: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, path }];
    this.index++;
  }
  replaceState(state: unknown, path: string) {
    this.entries[this.index] = { state, path };
  }
  go(delta: number) {
    const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    setTimeout(() => this.listeners.forEach((l) => l(this.state)), 0);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(address?: string | BrowserHistory) {
  const browser = address instanceof BrowserHistory ? address : new BrowserHistory(address);
  let sync: HistorySync | undefined;
  const controller = new StackController({
    generateRoute: placeholderRoutes,
    observers: () => (sync ? [sync.observer] : []),
    onChange: () => undefined,
  });
  controller.init({ name: '/', kind: 'standard', build: () => createElement(Text, null, 'first') });
  sync = new HistorySync(browser, {
    pages: () => controller.active(),
    popFromBrowser: (pages) => controller.popFromBrowser(pages),
    restore: (route) => void controller.pushRoute(route),
  });
  return { browser, controller };
}

/** Lets queued history work and transitions finish. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await Promise.resolve();
    jest.advanceTimersByTime(400);
  }
}

const names = (c: StackController) => c.routes.map((r) => r.name ?? null);

describe('browser history in step with the page stack', () => {
  test('the first page takes over the entry it was loaded in, with its own address', () => {
    const { browser } = setUp();
    expect(browser.paths).toEqual(['/']);
  });

  test('a push adds an entry named after the route; a replacement rewrites it', async () => {
    const { browser, controller } = setUp();
    void controller.pushReplacementNamed('/dispatch');
    await settle();
    void controller.pushNamed('/login');
    await settle();
    expect(browser.paths).toEqual(['/dispatch', '/login']);
    void controller.pushReplacementNamed('/signup');
    await settle();
    expect(browser.paths).toEqual(['/dispatch', '/signup']);
    expect(browser.index).toBe(1);
  });

  test('Back pops, Forward brings the page back, and the app’s own back moves the browser too', async () => {
    const { browser, controller } = setUp();
    void controller.pushNamed('/login');
    void controller.pushNamed('/forgetPassword');
    await settle();
    browser.go(-1);
    await settle();
    expect(names(controller)).toEqual(['/', '/login']);
    browser.go(1);
    await settle();
    expect(names(controller)).toEqual(['/', '/login', '/forgetPassword']);
    expect(browser.path).toBe('/forgetPassword');
    controller.pop();
    await settle();
    expect(browser.path).toBe('/login');
    expect(browser.index).toBe(1);
    browser.go(1);
    await settle();
    expect(names(controller)).toEqual(['/', '/login', '/forgetPassword']);
  });

  test('pages removed below a new one cannot be reached with Forward', async () => {
    const { browser, controller } = setUp();
    void controller.pushNamed('/login');
    void controller.pushNamed('/loginVerification', { suppliedEmail: 'ann@example.com' });
    await settle();
    void controller.pushNamedAndRemoveUntil('/home', removeAll);
    await settle();
    expect(names(controller)).toEqual(['/home']);
    expect(browser.index).toBe(0);
    expect(browser.path).toBe('/home');
    browser.go(1);
    await settle();
    expect(names(controller)).toEqual(['/home']);
    expect(browser.path).toBe('/home');
  });

  test('Back on a page that guards its leaving asks the page, and the address stays', async () => {
    const { browser, controller } = setUp();
    void controller.pushNamed('/profilePreference');
    await settle();
    const attempt = jest.fn();
    controller.intercept(controller.top()!, attempt);
    browser.go(-1);
    await settle();
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(names(controller)).toEqual(['/', '/profilePreference']);
    expect(browser.path).toBe('/profilePreference');
    expect(browser.index).toBe(1);
  });

  test('a page pushed without a name keeps the address of the page below it', async () => {
    const { browser, controller } = setUp();
    void controller.pushNamed('/login');
    void controller.push(() => createElement(Text, null, 'picker'));
    await settle();
    expect(browser.paths).toEqual(['/', '/login', '/login']);
  });

  test('a page given a record is written with its id; one changing its arguments rewrites its own entry', async () => {
    const { browser, controller } = setUp();
    void controller.pushReplacementNamed('/home');
    await settle();
    controller.updateArguments(controller.top()!, { tab: 'reminders' });
    await settle();
    expect(browser.paths).toEqual(['/home/reminders']);
    void controller.pushNamed('/reminderDetailScreen', { reminderData: { _id: 'r 1/2', title: 'Dentist' } });
    await settle();
    expect(browser.paths).toEqual(['/home/reminders', '/reminderDetailScreen/r%201%2F2']);
    browser.go(-1);
    await settle();
    controller.updateArguments(controller.top()!, { tab: 'profile' });
    await settle();
    expect(browser.path).toBe('/home/profile');
    expect(browser.index).toBe(0);
    expect(names(controller)).toEqual(['/home']);
  });
});

describe('the address the browser was opened on', () => {
  afterEach(() => takeLaunchTarget());

  test.each([
    ['/reminderDetailScreen/r1', { name: '/reminderDetailScreen', arguments: { reminderId: 'r1' } }],
    ['/home/memories', { name: '/home', arguments: { tab: 'memories' } }],
    ['/appSettings', { name: '/appSettings', arguments: {} }],
  ])('a signed-in page (%s) keeps its address through the launch, for the shell to take once', (address, target) => {
    const { browser } = setUp(address);
    expect(browser.paths).toEqual([address]);
    expect(takeLaunchTarget()).toEqual(target);
    expect(takeLaunchTarget()).toBeUndefined();
  });

  test.each(['/login?from=mail', '/loginVerification', '/', '/nowhere', '/images/m1/first', '/reminderDetailScreen/r1/extra'])(
    '%s is not brought back: the launch page takes the entry',
    (address) => {
      const { browser } = setUp(address);
      expect(browser.paths).toEqual(['/']);
      expect(takeLaunchTarget()).toBeUndefined();
    },
  );

  /** The tab's history as an earlier launch left it, reloaded on its last entry. */
  function reloadedOn(...paths: string[]) {
    const browser = new BrowserHistory();
    browser.entries = paths.map((path, index) => ({ state: { lumora: { session: 'earlier', index, key: index + 1 } }, path }));
    browser.index = paths.length - 1;
    return browser;
  }

  /** What the splash and the shell do once someone is signed in: the tab, then the page over it. */
  async function rebuild(controller: StackController) {
    void controller.pushReplacementNamed('/home', { tab: 'reminders' });
    await settle();
    void controller.pushNamed('/reminderDetailScreen', { reminderId: 'r1' });
    await settle();
  }

  test('after a reload the page takes its own entry again, and Back reaches the tab in the entry below', async () => {
    const browser = reloadedOn('/dispatch', '/home/reminders', '/reminderDetailScreen/r1');
    const { controller } = setUp(browser);
    await rebuild(controller);
    expect(browser.paths).toEqual(['/dispatch', '/home/reminders', '/reminderDetailScreen/r1']);
    expect(browser.index).toBe(2);
    browser.go(-1);
    await settle();
    expect(names(controller)).toEqual(['/home']);
    expect(browser.index).toBe(1);
    browser.go(1);
    await settle();
    expect(names(controller)).toEqual(['/home', '/reminderDetailScreen']);
    // The app's own back moves the browser back too, onto the entry now its own.
    controller.pop();
    await settle();
    expect([browser.index, browser.path, names(controller)]).toEqual([1, '/home/reminders', ['/home']]);
    // Below the tab lie the earlier launch's pages: the app stays on top of them.
    browser.go(-1);
    await settle();
    expect(names(controller)).toEqual(['/home']);
    expect(browser.path).toBe('/home/reminders');
  });

  test("after a reload the app's own back, before any Back, takes the entry below without walking further", async () => {
    const browser = reloadedOn('/home/reminders', '/reminderDetailScreen/r1');
    const { controller } = setUp(browser);
    await rebuild(controller);
    controller.pop();
    await settle();
    await settle();
    expect([browser.index, browser.paths]).toEqual([0, ['/home/reminders', '/reminderDetailScreen/r1']]);
    expect(names(controller)).toEqual(['/home']);
  });

  test('an address typed into a new tab has no entries below: the tab gets one of its own', async () => {
    const { browser, controller } = setUp('/reminderDetailScreen/r1');
    takeLaunchTarget();
    await rebuild(controller);
    expect(browser.paths).toEqual(['/home/reminders', '/reminderDetailScreen/r1']);
    browser.go(-1);
    await settle();
    expect(names(controller)).toEqual(['/home']);
  });
});
