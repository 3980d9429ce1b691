import { useContext, useEffect, type RefObject } from 'react';
import { NavigationContext } from '@react-navigation/native';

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
function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && !element.matches(FOCUSABLE)) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: true });
}

function asElement(ref: RefObject<unknown>): HTMLElement | null {
  let node = ref.current;
  // A scroll view hands out itself; the element is behind it.
  const scroller = node as { getScrollableNode?: () => unknown } | null;
  if (typeof scroller?.getScrollableNode === 'function') node = scroller.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

/**
 * While `active`, the layer is the only part of the page that can be reached: focus moves into
 * it (to the first control of `start`, else of the layer) and goes back to where it was when the
 * layer closes.
 */
export function useModalLayer(
  ref: RefObject<unknown>,
  active: boolean,
  start?: RefObject<unknown>,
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
      if (before && before.isConnected && !before.closest('[inert]')) {
        before.focus({ preventScroll: true });
      }
    };
  }, [ref, active, start]);
}

/** Takes a hidden part of the page out of the focus order and away from screen readers. */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = asElement(ref);
    if (!node) return;
    node.inert = inert;
  }, [ref, inert]);
}

/**
 * Moves focus to a screen's title whenever the screen comes to the front, so keyboard and screen
 * reader users start from the top of what they now see.
 */
export function useScreenTitleFocus(ref: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const focusTitle = () => {
      const title = asElement(ref);
      if (!title) return;
      // Back on a screen whose drawer or dialog is still open: focus goes back into it, where
      // it last was.
      if (title.closest('[inert]')) {
        const top = openLayers[openLayers.length - 1];
        if (top?.last?.isConnected) focusQuietly(top.last);
        return;
      }
      focusQuietly(title);
    };
    // After the frame that brings the screen forward has settled, and with it what it leaves
    // inert. A press that starts before then has chosen where focus goes: moving it away would
    // blur the pressed control and cancel the press.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pressed = false;
    const onPress = () => {
      pressed = true;
    };
    const stopWatching = () => document.removeEventListener('pointerdown', onPress, true);
    const soon = () => {
      clearTimeout(timer);
      pressed = false;
      document.addEventListener('pointerdown', onPress, true);
      timer = setTimeout(() => {
        stopWatching();
        if (!pressed) focusTitle();
      }, 0);
    };
    if (!navigation || navigation.isFocused()) soon();
    const unsubscribe = navigation?.addListener('focus', soon);
    return () => {
      clearTimeout(timer);
      stopWatching();
      unsubscribe?.();
    };
  }, [navigation, ref]);
}
