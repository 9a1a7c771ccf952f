// Layout checks for large text: no two texts drawn over each other, no text running off
// the screen. Each text is measured by the boxes of its own lines (a Range over its text),
// not by its element, whose box may be wider than what it draws.
import assert from 'node:assert/strict';

/** A 360 by 740 phone at 200 % zoom: half as many CSS pixels, each drawn twice as large. */
export const ZOOMED_VIEWPORT = { width: 180, height: 370 };

export async function layoutProblems(page) {
  return page.evaluate(() => {
    const hidden = (el) => {
      for (let node = el; node && node !== document.body; node = node.parentElement) {
        if (node.getAttribute?.('aria-hidden') === 'true' || node.hasAttribute?.('inert')) return true;
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return true;
      }
      return false;
    };
    // Text inside a row that scrolls sideways (a strip of cards) may lie beyond the edge.
    const inSideScroller = (el) => {
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && node.scrollWidth > node.clientWidth + 1) return true;
      }
      return false;
    };
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim()) continue;
      const el = node.parentElement;
      if (!el || hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A text cut short on purpose (an ellipsis after its lines) draws only inside its box,
      // and a text scrolled out of its list draws only inside the list: what is drawn is
      // the part inside every clipping box around it.
      const clipped = getComputedStyle(el).overflow === 'hidden' || getComputedStyle(el).textOverflow === 'ellipsis';
      let view = { left: -Infinity, right: Infinity, top: -Infinity, bottom: Infinity };
      for (let node = el; node && node !== document.documentElement; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (node !== el && style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (node === el && !clipped) continue;
        const b = node.getBoundingClientRect();
        view = { left: Math.max(view.left, b.left), right: Math.min(view.right, b.right), top: Math.max(view.top, b.top), bottom: Math.min(view.bottom, b.bottom) };
      }
      const clip = (r) => {
        const left = Math.max(r.left, view.left);
        const right = Math.min(r.right, view.right);
        const top = Math.max(r.top, view.top);
        const bottom = Math.min(r.bottom, view.bottom);
        return { left, right, top, bottom, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
      };
      // Off the screen is judged on the text as laid out; overlaps on what is drawn.
      const laidOut = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      const rects = laidOut.map(clip).filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      texts.push({ el, text: node.textContent.trim().slice(0, 40), rects, laidOut, clipped, sideways: inSideScroller(el) });
    }
    const problems = [];
    const width = document.documentElement.clientWidth;
    for (const t of texts) {
      if (t.clipped || t.sideways) continue;
      for (const r of t.laidOut) {
        if (r.left < -1 || r.right > width + 1) {
          problems.push(`"${t.text}" runs off the screen (${Math.round(r.left)}..${Math.round(r.right)} of ${width})`);
          break;
        }
      }
    }
    const overlap = (a, b) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el === b.el) continue;
        // Lines of one paragraph touch by their leading; only a real overlap counts.
        const hit = a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb) > 4));
        if (hit) problems.push(`"${a.text}" and "${b.text}" are drawn over each other`);
      }
    }
    return problems;
  });
}

/** Where every text is drawn, to tell when a page has stopped moving. */
function textPositions(page) {
  return page.evaluate(() => {
    const out = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim()) continue;
      const r = node.parentElement?.getBoundingClientRect();
      const hidden = node.parentElement?.closest('[aria-hidden="true"], [inert]') ? 'h' : '';
      if (r) out.push(`${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)}${hidden}`);
    }
    return out.join(';');
  });
}

/** Fails when any text on the screen now shown overlaps another or runs off the screen. */
export async function expectTextFits(page, screenName) {
  // A page sliding in is hidden from assistive technology and moving: wait until it rests.
  let before = await textPositions(page);
  for (let tries = 0; tries < 15; tries++) {
    await new Promise((r) => setTimeout(r, 250));
    const now = await textPositions(page);
    if (now === before) break;
    before = now;
  }
  let problems = await layoutProblems(page);
  // A page still moving in settles first.
  for (let tries = 0; problems.length > 0 && tries < 4; tries++) {
    await new Promise((r) => setTimeout(r, 400));
    problems = await layoutProblems(page);
  }
  assert.deepEqual(problems, [], `${screenName} at 200 %: text does not fit`);
}
