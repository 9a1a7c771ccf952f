import { useEffect, useState } from 'react';
import { Image } from 'react-native';
import { lumoraFontMap } from './fonts';

// The browser's own FontFace API does what the font package's web loader does, and
// keeps that loader and its font watcher out of the first script.
// In a web build a font module's value is its file's address already, so the asset
// package stays out of the first script too.
// A face that has not arrived by then is given up on, and the system faces stand in:
// a stalled font file must never keep the app blank.
export const FONT_LOAD_TIMEOUT_MS = 12_000;
let loading: Promise<void> | undefined;
let failure: Error | null = null;
let done = false;

/** The file's address: the module's value in a web build, else its registered asset's. */
function addressOf(source: unknown): string {
  if (typeof source === 'string') return source;
  return Image.resolveAssetSource(source as number).uri;
}

export function loadLumoraFonts(): Promise<void> {
  if (!loading) {
    // The DOM typings in use leave out the set's add().
    const fonts = typeof document === 'undefined' ? undefined : (document.fonts as unknown as { add(face: FontFace): void } | undefined);
    if (typeof FontFace === 'undefined' || !fonts) {
      // No font API (a test runner, an old browser): the system faces stand in.
      done = true;
      loading = Promise.resolve();
    } else {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('The type faces took too long to load')), FONT_LOAD_TIMEOUT_MS);
      });
      const faces = Promise.all(
        Object.entries(lumoraFontMap).map(([family, source]) => {
          const face = new FontFace(family, `url("${addressOf(source)}")`, { display: 'auto' });
          fonts.add(face);
          return face.load();
        }),
      );
      loading = Promise.race([faces, late]).finally(() => clearTimeout(timer)).then(
        () => {
          done = true;
        },
        (error: unknown) => {
          failure = error instanceof Error ? error : new Error(String(error));
          throw failure;
        },
      );
    }
  }
  return loading;
}

/** Loads the app's two type faces; returns [loaded, error]. */
export function useLumoraFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [done, failure]);
  useEffect(() => {
    if (state[0] || state[1]) return;
    let live = true;
    loadLumoraFonts().then(
      () => live && setState([true, null]),
      (error: Error) => live && setState([false, error]),
    );
    return () => {
      live = false;
    };
  }, [state]);
  return state;
}
