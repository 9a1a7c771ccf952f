// Starts the real service (with the exported web app) and Debian's Chromium.
import { accessSync, constants } from 'node:fs';
import { join, resolve, delimiter } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import launcher from '../../scripts/service_launcher.js';

const { launchService } = launcher;

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  for (const c of candidates) {
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/** Runs the built service on a free port with a fresh data folder. */
export async function startService(extraEnv = {}) {
  const service = await launchService({ source: 'dist', env: { WEB_DIR: join(root, 'app', 'dist'), ...extraEnv }, timeoutMs: 20000 });
  return { url: service.url, logs: service.logs, stop: service.stop };
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A small phone's screen: the size the screens must work at. */
export const PHONE_VIEWPORT = { width: 360, height: 740 };

/** A phone-sized page that records the app's console lines. */
export async function openApp(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const consoleLines = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
  await page.goto(url);
  return { page, context, consoleLines };
}

/**
 * True when `text` holds the numeric code `code` as a number of its own. Log lines
 * carry times and ids with many digits, inside which any short code turns up by chance.
 */
export function holdsCode(text, code) {
  return new RegExp(`(^|\\D)${code}(\\D|$)`).test(text);
}
