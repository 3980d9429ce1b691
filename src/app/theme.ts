/** From this window width on, screens use their wide layout. */
export const WIDE_FROM = 450;

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour swatch of the Material palette; `value` is its primary colour, shade 500. */
export type Swatch = Readonly<Record<Shade, string>> & { readonly value: string };

function swatch(shades: Record<Shade, string>): Swatch {
  return Object.freeze({ ...shades, value: shades[500] });
}

export const blue = swatch({
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
});

export const blueGrey = swatch({
  50: '#ECEFF1',
  100: '#CFD8DC',
  200: '#B0BEC5',
  300: '#90A4AE',
  400: '#78909C',
  500: '#607D8B',
  600: '#546E7A',
  700: '#455A64',
  800: '#37474F',
  900: '#263238',
});

/** The app's one light theme. */
export const theme = {
  primary: blue,
  /** Title bars and the drawer's header. */
  titleBar: blueGrey,
  /** The brand colour of cards, buttons and the alerts that carry it. */
  accent: blueGrey,
  /** The drawer's entries. */
  drawerText: blueGrey,
  /** Dialog buttons that set no colour of their own. */
  dialogButton: blue[500],
  background: '#FAFAFA',
  surface: '#FFFFFF',
  text: '#212121',
  textMuted: '#616161',
  onPrimary: '#FFFFFF',
  veil: 'rgba(0, 0, 0, 0.54)',
  warning: '#F57C00',
  info: blue[500],
} as const;
