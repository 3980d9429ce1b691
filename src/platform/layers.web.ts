// Focus and reach of the page's layers: what a dialog, a drawer or a covered part of the page
// leaves a keyboard and a screen reader.
import { useEffect, type RefObject } from 'react';

/** How many open layers hold each element inert, so nested layers undo only their own share. */
const inertHolds = new WeakMap<Element, number>();

function hold(element: Element): void {
  const count = inertHolds.get(element) ?? 0;
  inertHolds.set(element, count + 1);
  if (count === 0) (element as HTMLElement).inert = true;
}

function release(element: Element): void {
  const count = inertHolds.get(element) ?? 0;
  if (count <= 1) {
    inertHolds.delete(element);
    (element as HTMLElement).inert = false;
  } else {
    inertHolds.set(element, count - 1);
  }
}

/** The open layers, the newest last, each with the element in it that last had focus. */
const openLayers: { layer: HTMLElement; last: HTMLElement | null }[] = [];

/** The element that last had focus in the newest open layer, if it is still in the page. */
export function lastFocusInTopLayer(): HTMLElement | null {
  const last = openLayers[openLayers.length - 1]?.last;
  return last?.isConnected ? last : null;
}

/** Makes everything in the page but `layer` inert; returns the undo. */
function inertAround(layer: Element): () => void {
  const held: Element[] = [];
  for (
    let node: Element | null = layer;
    node && node !== document.body;
    node = node.parentElement
  ) {
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      hold(sibling);
      held.push(sibling);
    }
  }
  return () => held.forEach(release);
}

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"]';

/** Focuses an element, making it focusable from script first if it is not a control. */
export function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && !element.matches(FOCUSABLE)) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: true });
}

/** Moves focus to what the ref holds now, when it is still in the page. */
export function giveFocus(ref: RefObject<unknown>): void {
  const element = asElement(ref);
  if (element?.isConnected) element.focus({ preventScroll: true });
}

/** Whether the element lies in one of the open layers (a dialog, the open drawer). */
export function inOpenLayer(element: Element): boolean {
  return openLayers.some((l) => l.layer.contains(element));
}

/** The title of the screen in front, the place focus goes back to when its opener is gone. */
function frontTitle(): HTMLElement | null {
  const titles = document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]');
  for (const title of Array.from(titles)) {
    if (!title.closest('[inert]') && title.getClientRects().length > 0) return title;
  }
  return null;
}

/** Gives focus back to `before`, or to the screen's title when that control went away. */
function restoreFocus(before: HTMLElement | null): void {
  if (before && before !== document.body && before.isConnected && !before.closest('[inert]')) {
    before.focus({ preventScroll: true });
    return;
  }
  const title = frontTitle();
  if (title) focusQuietly(title);
}

export function asElement(ref: RefObject<unknown>): HTMLElement | null {
  let node = ref.current;
  // A scroll view hands out itself; the element is behind it.
  const scroller = node as { getScrollableNode?: () => unknown } | null;
  if (typeof scroller?.getScrollableNode === 'function') node = scroller.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

/**
 * While `active`, the layer is the only part of the page that can be reached: focus moves into
 * it (to the first control of `start`, else of the layer) and goes back to where it was when the
 * layer closes, or to `returnTo` when given.
 */
export function useModalLayer(
  ref: RefObject<unknown>,
  active: boolean,
  start?: RefObject<unknown>,
  returnTo?: RefObject<unknown>,
): void {
  useEffect(() => {
    const layer = asElement(ref);
    if (!active || !layer) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const undo = inertAround(layer);
    const from = (start && asElement(start)) || layer;
    const initial = from.querySelector<HTMLElement>(FOCUSABLE) ?? from;
    const entry = { layer, last: initial };
    openLayers.push(entry);
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) entry.last = event.target;
    };
    layer.addEventListener('focusin', remember);
    focusQuietly(initial);
    return () => {
      layer.removeEventListener('focusin', remember);
      openLayers.splice(openLayers.indexOf(entry), 1);
      undo();
      // Only the layer that holds focus hands it back; one that closes under another leaves it.
      const lost = () => {
        const active = document.activeElement;
        return !active || active === document.body || layer.contains(active) || !active.isConnected;
      };
      const target = (returnTo && asElement(returnTo)) || before;
      if (lost()) restoreFocus(target);
      // A layer inside the web's own modal closes before the modal lets go of the focus.
      setTimeout(() => {
        if (lost()) restoreFocus(target);
      }, 0);
    };
  }, [ref, active, start, returnTo]);
}

/** Takes a hidden part of the page out of the focus order and away from screen readers. */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = asElement(ref);
    if (!node) return;
    node.inert = inert;
  }, [ref, inert]);
}
