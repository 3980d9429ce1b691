import { blue, blueGrey, theme } from './theme';

/** WCAG's contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

// Type of 24 px, or 18.66 px and bold, is large: it needs 3:1 where smaller type needs 4.5:1.
const NORMAL = 4.5;
const LARGE = 3;

describe('colour pairs of type on its background meet WCAG AA', () => {
  it.each([
    ['body text on white', theme.text, theme.surface, NORMAL],
    ['muted text on white', theme.textMuted, theme.surface, NORMAL],
    ['form hints on white', theme.placeholder, theme.surface, NORMAL],
    ['card titles on white', theme.titleBar[900], theme.surface, NORMAL],
    ['card text and news dates on white', theme.titleBar[700], theme.surface, NORMAL],
    ['news count on its pale badge', theme.titleBar[700], theme.titleBar[50], NORMAL],
    ['the about button', theme.onPrimary, blue[800], NORMAL],
    ['the send button', theme.onPrimary, blue[700], NORMAL],
    ['the send button while sending', theme.onPrimary, blue[900], NORMAL],
  ])('%s', (_name, fg, bg, needed) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(needed);
  });

  // The background colours of the title bars, the home band and the dialog buttons are fixed;
  // their white type is set large and bold so that it reads at the ratio large type needs.
  it.each([
    ['title bars in the title-bar colour', theme.onPrimary, theme.titleBar.value],
    ['title bars in the primary colour', theme.onPrimary, theme.primary.value],
    ['the home band', theme.onPrimary, theme.accent.value],
    ['dialog buttons in the accent colour', theme.onPrimary, theme.dialogButton],
    ['offline alert buttons in the brand colour', theme.onPrimary, blueGrey[500]],
  ])('%s (large type)', (_name, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(LARGE);
  });
});
