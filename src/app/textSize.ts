// Text sizes differ by platform: rem on the web, the system's font scale on phones.
export { MAX_TEXT_SCALE, rem, useTextScale } from '../platform/textSize';

/** Fewer average letters than this to a line leave wide gaps between justified words. */
const JUSTIFIED_LETTERS = 24;

/**
 * Whether a column `width` wide holds lines long enough to justify text `fontSize` tall at the
 * viewer's text `scale`; a zoomed-in window or large text gets ragged lines instead of gaps.
 */
export function justifies(width: number, fontSize: number, scale: number): boolean {
  // An average letter is about half as wide as the text is tall.
  return width / (0.5 * fontSize * scale) >= JUSTIFIED_LETTERS;
}
