/**
 * @jest-environment jsdom
 */
import { createBackKey } from './backkey.web';

/**
 * One back key serves all the tests. Its window listeners go in with the first handler and are not
 * taken out again, so a new one per test would leave the earlier ones answering the same keys.
 */
const backKey = createBackKey();
const presses: number[] = [];
backKey.addHandler(() => {
  // Records 1, then 2 and so on, so [1] means exactly one press since the last reset.
  presses.push(presses.length + 1);
  return true;
});

/** A key pressed on the element, which, like the app's text fields, may keep it from bubbling. */
function escapeOn(target: HTMLElement, { stopBubbling = false } = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  const stop = (e: Event) => e.stopPropagation();
  // Stopping the key at the target leaves the capturing listener on window able to see it, as that
  // one runs first; the bubbling one there hears nothing.
  if (stopBubbling) target.addEventListener('keydown', stop);
  target.dispatchEvent(event);
  target.removeEventListener('keydown', stop);
  return event;
}

function add<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}) {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  document.body.appendChild(el);
  return el;
}

beforeEach(() => {
  presses.length = 0;
  document.body.replaceChildren();
});

describe('Escape on the web', () => {
  it.each([
    ['a text input', () => add('input', { type: 'text' })],
    ['an e-mail input', () => add('input', { type: 'email' })],
    ['a text area', () => add('textarea')],
  ])('in %s, the first leaves the field and the next is the back key', (_, make) => {
    const field = make();
    field.focus();
    expect(document.activeElement).toBe(field);

    // A key that never bubbles can only have been prevented by the capturing listener, which also
    // blurs the field.
    expect(escapeOn(field, { stopBubbling: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(field);
    expect(presses).toEqual([]);

    // With the field left, Escape starts at the body, which is no text field, so the capturing
    // listener passes it by and the bubbling one presses the stack.
    escapeOn(document.body);
    expect(presses).toEqual([1]);
  });

  it.each([
    ['the page', () => document.body],
    ['a button', () => add('button')],
    ['a check box', () => add('input', { type: 'checkbox' })],
  ])('on %s it is the back key at once', (_, make) => {
    const target = make();
    target.focus();
    expect(escapeOn(target).defaultPrevented).toBe(true);
    expect(presses).toEqual([1]);
  });

  it('a key that something below claimed is left alone', () => {
    const video = add('video');
    // This runs before the bubbling listener on window, which then finds the default prevented and
    // does not press.
    video.addEventListener('keydown', (e) => e.preventDefault());
    escapeOn(video);
    expect(presses).toEqual([]);
  });

  it('other keys in a field stay in the field', () => {
    const field = add('input', { type: 'text' });
    field.focus();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(document.activeElement).toBe(field);
    expect(presses).toEqual([]);
  });
});
