// The web loader, in plain Node with a stand-in for the browser's font API.
type Loader = typeof import('./font_loader.web');

function withFontApi(load: () => Promise<unknown>): { added: string[] } {
  const added: string[] = [];
  (globalThis as Record<string, unknown>).FontFace = class {
    constructor(readonly family: string) {}
    load = load;
  };
  (globalThis as Record<string, unknown>).document = { fonts: { add: (face: { family: string }) => added.push(face.family) } };
  return { added };
}

function freshLoader(): Loader {
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    loader = jest.requireActual('./font_loader.web') as Loader;
  });
  return loader!;
}

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as Record<string, unknown>).FontFace;
  delete (globalThis as Record<string, unknown>).document;
});

describe('web type faces', () => {
  it('adds every face to the page and resolves once they are in', async () => {
    const { added } = withFontApi(() => Promise.resolve());
    await expect(freshLoader().loadLumoraFonts()).resolves.toBeUndefined();
    expect(added).toContain('Jeko-Bold');
    expect(added).toContain('MabryPro-Regular');
  });

  it('gives up on a face that never arrives, so the screens are not held back for ever', async () => {
    jest.useFakeTimers();
    withFontApi(() => new Promise(() => undefined));
    const loader = freshLoader();
    const loaded = loader.loadLumoraFonts();
    const outcome = loaded.then(
      () => 'loaded',
      (error: Error) => error.message,
    );
    jest.advanceTimersByTime(loader.FONT_LOAD_TIMEOUT_MS - 1);
    await Promise.resolve();
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('The type faces took too long to load');
  });
});
