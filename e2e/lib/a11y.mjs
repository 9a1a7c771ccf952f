// axe-core on the page as it stands: serious and critical findings of the WCAG 2.x A/AA
// rules fail the journey, and so does text under 18 px below 7:1, each named with its
// rule, its targets and a summary.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import assert from 'node:assert/strict';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** The findings of axe on the current page, with the impact that fails a journey. */
export async function accessibilityFindings(page) {
  const present = await page.evaluate(() => typeof globalThis.axe !== 'undefined');
  // Evaluated by the test driver rather than added as an inline script, which the
  // service's Content-Security-Policy rightly refuses.
  if (!present) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) => globalThis.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    WCAG_TAGS,
  );
  const findings = results.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact))
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
    }));
  return [...findings, ...(await smallTextContrast(page))];
}

/** Text under this size needs the enhanced contrast (7:1): our readers are older. */
export const SMALL_TEXT_PX = 18;
export const SMALL_TEXT_CONTRAST = 7;

/**
 * Text under 18 px below 7:1 against what is behind it. axe's enhanced rule measures the
 * colours (backgrounds behind overlaps included); its own threshold for text from 18 px up
 * is stricter than ours, so those nodes are left to the AA rule above.
 */
async function smallTextContrast(page) {
  const results = await page.evaluate(
    () => globalThis.axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast-enhanced'] }, resultTypes: ['violations'] }),
  );
  const nodes = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.data?.contrastRatio !== undefined)?.data;
      if (!data) continue;
      const px = Number(/\(([\d.]+)px\)/.exec(String(data.fontSize))?.[1] ?? NaN);
      if (!(px < SMALL_TEXT_PX) || data.contrastRatio >= SMALL_TEXT_CONTRAST) continue;
      nodes.push({
        target: node.target.join(' '),
        summary: `${data.contrastRatio}:1 (${data.fgColor} on ${data.bgColor}, ${data.fontSize}); text under ${SMALL_TEXT_PX} px needs ${SMALL_TEXT_CONTRAST}:1`,
      });
    }
  }
  return nodes.length ? [{ id: 'small-text-contrast', impact: 'serious', help: `Text under ${SMALL_TEXT_PX} px must reach ${SMALL_TEXT_CONTRAST}:1`, nodes }] : [];
}

function describe(findings) {
  return findings
    .map((f) => `${f.id} (${f.impact}): ${f.help}\n${f.nodes.map((n) => `  - ${n.target}\n    ${n.summary?.replace(/\n/g, '\n    ')}`).join('\n')}`)
    .join('\n');
}

const MIN_TARGET = 48;

/**
 * Controls on the page smaller than 48 by 48 (links inside a line of text excepted, as
 * WCAG excepts them); each named by its role and name.
 */
export async function smallTargets(page, minimum = MIN_TARGET) {
  return page.evaluate((min) => {
    const selector = 'button, [role="button"], [role="link"], a[href], [role="checkbox"], [role="radio"], [role="switch"], input, textarea, [role="tab"]';
    const out = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A link inside a run of text: the line is the target's context, as WCAG allows.
      if (style.display === 'inline' || (el.parentElement && getComputedStyle(el.parentElement).display === 'inline')) continue;
      // The code boxes' field is a transparent layer over the boxes, sized by them.
      if (Number(style.opacity) < 0.05) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
        out.push(`${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return out;
  }, minimum);
}

/** Fails when axe finds a serious or critical WCAG A/AA problem on the screen now shown, or a control under 48 by 48. */
export async function expectAccessible(page, screenName, { zoom = 1 } = {}) {
  // A page still sliding or fading in has its colours mixed with the page below; a finding
  // counts when it is still there once the screen has settled.
  let findings = await accessibilityFindings(page);
  for (let tries = 0; findings.length > 0 && tries < 4; tries++) {
    await new Promise((r) => setTimeout(r, 400));
    findings = await accessibilityFindings(page);
  }
  // E2E_SCREENSHOT_DIR keeps a picture of each checked screen, once settled, to look at by eye.
  const dir = process.env.E2E_SCREENSHOT_DIR;
  if (dir) {
    await new Promise((r) => setTimeout(r, 600));
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, `${String(screenName).replace(/[^\w-]+/g, '_').slice(0, 80)}.png`) });
  }
  assert.equal(findings.length, 0, `${screenName}: accessibility problems\n${describe(findings)}`);
  // 48 by 48 on the screen: under browser zoom each CSS pixel is drawn `zoom` times as large.
  const minimum = MIN_TARGET / zoom;
  const small = await smallTargets(page, minimum);
  assert.deepEqual(small, [], `${screenName}: controls smaller than ${MIN_TARGET}x${MIN_TARGET} on the screen`);
}
