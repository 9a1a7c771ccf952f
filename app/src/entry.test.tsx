import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';
import { AppConfig } from './core/app_config/app_config';
import { AppInstance } from './core/app_config/app_instance';
import { beginStartup, startupStatus } from './core/app_config/startup_gate';
import { NavigationService } from './core/core_route/navigation_service';
import { captureLogs, setConsoleLogging } from './core/service/logger';

// The native provider draws nothing until the device reports its insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeAll(() => setConsoleLogging(false));

test('evaluating the entry module registers "main" at once, before start-up has run', () => {
  const registered: string[] = [];
  const spy = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
    registered.push(key);
    // The root is given whole: nothing waits for start-up before the phone may run it.
    expect(typeof provider()).toBe('function');
    expect(startupStatus()).toBe('starting');
    return key;
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../index');
  expect(registered).toEqual(['main']);
  expect(AppInstance.shared.hasConfig).toBe(false);
  spy.mockRestore();
});

test('the root shows the splash picture until start-up finishes, then the splash screen routes the launch', async () => {
  const logs = captureLogs();
  let release!: (config: AppConfig) => void;
  beginStartup(() => new Promise<AppConfig>((resolve) => (release = resolve)));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LumoraApp } = require('./lumora_app') as typeof import('./lumora_app');
  render(<LumoraApp />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(screen.getByLabelText('Lumora')).toBeOnTheScreen();
  expect(NavigationService.navigatorKey.current).toBeNull();
  expect(AppInstance.shared.hasConfig).toBe(false);

  await act(async () => {
    release(new AppConfig('http://127.0.0.1:9', ''));
    await new Promise((r) => setTimeout(r, 50));
  });
  await waitFor(() => expect(NavigationService.navigatorKey.current?.routes.map((r) => r.name)).toEqual(['/dispatch']));
  expect(startupStatus()).toBe('ready');
  expect(AppInstance.shared.config.apiUrl).toBe('http://127.0.0.1:9');
  // No stored session: the splash screen (the page named "/") sends the user to the introduction.
  const routeLines = logs.lines.map((l) => l.message).filter((m) => /route/i.test(m));
  expect(routeLines).toEqual(['Pushed route: /', 'Route replaced: /dispatch', 'Previous route: /']);
  expect(NavigationService.navigatorKey.current?.routes.map((r) => r.name)).toEqual(['/dispatch']);
  logs.stop();
});
