/*
 * Reads the app's source files as text and collects the lines outside `core/core_route` that match
 * a pattern for opening pages without a name. A second test tries the same pattern on sample
 * lines, so that an empty scan can't merely mean a pattern that matches nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..', '..');

/**
 * Tests and the `testing` and `__tests__` folders are left out, so they may push directly.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// The only ways past the named pushes that screens are given (`useNavigator`, `NavigationService`).
const DIRECT = /\b(navigatorKey\s*\.\s*current|NavigatorState|DirectPage|pushRoute|pushReplacement\s*[<(]|pushAndRemoveUntil\s*[<(])/;

describe('every page is opened by name', () => {
  test('no code outside the navigator reaches for a push without a name', () => {
    const found = sources(root)
      .filter((path) => !relative(root, path).startsWith(join('core', 'core_route')))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .map((line, i) => [relative(root, path), i + 1, line.trim()] as const)
          .filter(([, , line]) => DIRECT.test(line)),
      );
    // Comparing whole entries makes a failure print each hit's path, line number and text.
    expect(found).toEqual([]);
  });

  test('the scan finds a direct push where there is one', () => {
    for (const line of [
      'NavigationService.navigatorKey.current?.push({ build: () => <A />, kind: "sliding" })',
      'const n = nav as NavigatorState;',
      'void navigator.pushReplacement(Screen)',
    ]) {
      expect(DIRECT.test(line)).toBe(true);
    }
    // The pattern wants `<` or `(` after `pushReplacement`, so `Named` there ends the match.
    expect(DIRECT.test("void navigator.pushReplacementNamed('/home')")).toBe(false);
  });
});
