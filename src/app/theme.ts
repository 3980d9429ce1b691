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

/** `hex` (#RRGGBB) at the given opacity. */
function translucent(hex: string, opacity: number): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}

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
  /** Behind every screen; it shows while one screen slides over another. */
  screenBackground: blueGrey[900],
  /** Behind the contact form and its waves. */
  formBackground: '#EEF3F8',
  /** Dialogs, panels, bars and cards in plain white. */
  surface: '#FFFFFF',
  /** A card laid over the backdrop picture, which shows through it a little. */
  cardOverImage: 'rgba(255, 255, 255, 0.97)',
  /** Grid cells over the backdrop picture, a touch more see-through than a single card. */
  tileOverImage: 'rgba(255, 255, 255, 0.96)',
  text: '#212121',
  textMuted: '#616161',
  /** Hints in empty form fields. */
  placeholder: '#6B7780',
  onPrimary: '#FFFFFF',
  /** Icons on a white bar. */
  iconOnSurface: '#000',
  /** Type and icons over pictures, video and dark fills. */
  onImage: '#fff',
  /** The line under a title over a picture. */
  onImageSecondary: 'rgba(255, 255, 255, 0.92)',
  /** Readings over a picture that should not compete with its title. */
  onImageMuted: 'rgba(255, 255, 255, 0.82)',
  /** Running text over the backdrop picture. */
  onImageBody: '#E3ECF3',
  /** Drop shadows; each element sets its own opacity. */
  shadow: '#000',
  /** Text has no shadow opacity of its own, so each text picks how dark its shadow is. */
  textShadow: (opacity: number) => translucent('#000000', opacity),
  veil: 'rgba(0, 0, 0, 0.54)',
  /** Behind the open drawer. */
  drawerVeil: 'rgba(0, 0, 0, 0.5)',
  /** Over a screen while it is busy, so its cards cannot be pressed. */
  loadingVeil: 'rgba(120, 130, 138, 0.55)',
  /** Darkens a picture so the type over it reads; deeper while it is pressed. */
  pictureShade: 'rgba(20, 30, 40, 0.22)',
  pictureShadePressed: 'rgba(20, 30, 40, 0.45)',
  /** The band that media controls sit on over a picture. */
  controlBar: 'rgba(0, 0, 0, 0.32)',
  /** A pressed or hovered control on a dark fill. */
  pressedOnDark: 'rgba(255, 255, 255, 0.12)',
  /** Short notices floating over the screen. */
  toast: 'rgba(33, 33, 33, 0.92)',
  /** Behind the video, and so the bars around a letterboxed picture. */
  letterbox: '#000',
  warning: '#F57C00',
  /** The fill behind a warning icon. */
  warningTint: '#FFF3E0',
  info: blue[500],
  /** The station cards' corner and dot in the wide layout. */
  stationAccentWide: '#673AB7',
  /** Wave layers in drawing order: the radio's dark swell and the contact form's blue sea. */
  radioWaves: ['rgba(8, 20, 38, 0.30)', 'rgba(8, 20, 38, 0.38)'],
  contactWaves: [translucent(blue[700], 0.92), translucent(blue[300], 0.55)],
} as const;
