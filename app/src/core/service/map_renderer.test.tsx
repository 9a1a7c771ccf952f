/*
 * Checks that the renderer request is made once and only on Android, and that an unfamiliar answer
 * reads as 'latest'. The module remembers its first answer, so each test must be followed by a
 * reset.
 */
import { Platform } from 'react-native';
import { initializeMapRenderer, resetMapRendererForTests } from './map_renderer';

describe('map renderer request', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    resetMapRendererForTests();
  });

  it.each([
    ['latest', 'latest'],
    ['legacy', 'legacy'],
    ['something new', 'latest'],
  ])('on Android, a granted %s renderer reads as %s, and two calls make one request', async (granted, expected) => {
    Platform.OS = 'android';
    const request = jest.fn(async () => granted);
    // Both calls start before either finishes, which shows that the pending promise itself is
    // shared.
    const [a, b] = await Promise.all([initializeMapRenderer(request), initializeMapRenderer(request)]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(a).toBe(expected);
    expect(b).toBe(expected);
  });

  it('elsewhere it completes with nothing and asks for nothing', async () => {
    Platform.OS = 'ios';
    const request = jest.fn(async () => 'latest');
    expect(await initializeMapRenderer(request)).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });
});
