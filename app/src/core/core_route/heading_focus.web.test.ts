/** @jest-environment jsdom */
import { focusPageHeading } from './heading_focus.web';

/**
 * Replacing the whole body also drops what earlier cases left there, dialogs and covered pages
 * included, so the focus falls back to the body.
 */
function page(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.replaceChildren(root);
  return root;
}

const none = () => null;

test.each([
  ['a heading element', '<button>Back</button><h1>Sign in</h1><input aria-label="Email">', 'Sign in'],
  ['a view with the heading role', '<button>Back</button><div role="heading">Verification</div>', 'Verification'],
  ['the first of several', '<div role="heading">Reminders</div><h2>This week</h2>', 'Reminders'],
])('the focus moves to %s of the page come to the front', (_what, html, title) => {
  const root = page(html);
  focusPageHeading(root, none);
  expect(document.activeElement?.textContent).toBe(title);
  // Reachable by the reader, not by Tab.
  expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
});

test('the heading the page marked itself is preferred', () => {
  const root = page('<div role="heading">Menu</div><h1 id="own">Memory details</h1>');
  // The registered heading wins although the menu's comes first in the document, where the
  // selector would find it.
  focusPageHeading(root, () => root.querySelector('#own'));
  expect(document.activeElement?.id).toBe('own');
});

test('a page still loading gets the focus on its heading once it is drawn', async () => {
  const root = page('');
  focusPageHeading(root, none);
  expect(document.activeElement).toBe(document.body);
  root.innerHTML = '<h1>Chat</h1>';
  // The observer's callback is a microtask queued by the change above, so it has run by the time
  // this await resumes.
  await Promise.resolve();
  expect(document.activeElement?.textContent).toBe('Chat');
});

test('a page first drawn without a heading does not have the focus taken later', async () => {
  const root = page('');
  focusPageHeading(root, none);
  // This first drawing uses up the wait: the observer disconnects on it, heading or not, so the
  // one added below goes unseen.
  root.innerHTML = '<p>Loading</p>';
  await Promise.resolve();
  root.insertAdjacentHTML('beforeend', '<div role="heading">No memories yet</div>');
  await Promise.resolve();
  expect(document.activeElement).toBe(document.body);
});

test.each([
  ['in the page', (root: HTMLElement) => root],
  ['in a dialog over it', () => document.body.appendChild(document.createElement('div'))],
])('focus the person already put %s stays there', async (_where, place) => {
  const root = page('');
  const field = place(root).appendChild(document.createElement('input'));
  field.focus();
  focusPageHeading(root, none);
  // With the focus already in the field, focusPageHeading settles at once and sets up no observer,
  // so this heading arrives without effect.
  root.insertAdjacentHTML('afterbegin', '<h1>Sign in</h1>');
  await Promise.resolve();
  expect(document.activeElement).toBe(field);
});

test('focus left on the page just covered is taken to the new heading', () => {
  const root = page('<h1>Verification</h1>');
  const covered = document.body.insertBefore(document.createElement('div'), root);
  // The aria-hidden ancestor is what marks the pressed button as left behind; without it the focus
  // would stay there.
  covered.setAttribute('aria-hidden', 'true');
  const pressed = covered.appendChild(document.createElement('button'));
  pressed.focus();
  focusPageHeading(root, none);
  expect(document.activeElement?.textContent).toBe('Verification');
});

test('a stopped wait moves nothing', async () => {
  const root = page('');
  // The returned stop is called straight away, which disconnects the observer before the heading
  // is drawn.
  focusPageHeading(root, none)();
  root.innerHTML = '<h1>Gone</h1>';
  await Promise.resolve();
  expect(document.activeElement).toBe(document.body);
});
