// The kit's fixed look: colours, spacing, type, shadows, touch sizes and motion. Screens take every value from here.

/** The two colour ramps the brand colours come from. */
export const scale = {
  green: {
    50: '#EAFBEF',
    100: '#D2F6DC',
    200: '#A6EDB9',
    300: '#73E08F',
    400: '#4AD46C',
    500: '#2CCB4F',
    600: '#1FA83E',
    700: '#00873E',
    800: '#006B31',
    900: '#004D24',
  },
  yellow: {
    100: '#FFF6D6',
    300: '#FFE08A',
    500: '#FFC531',
    600: '#E0A700',
    700: '#7A5600',
  },
} as const;

export const palette = {
  /** Brand green: "brand" buttons, the current wizard step, the courier on maps, the success dot. */
  brand: scale.green[500],
  /** Working green: progress spinners, the pickup on maps. */
  primary: scale.green[700],
  /** Green text and icons on light green. */
  primaryDark: scale.green[800],
  /** Light green: icon tiles, past wizard steps, success background. */
  primarySoft: '#E8F6EE',
  /** Light green border. */
  primaryBorder: '#A7DBBB',
  /** Near-black: "primary" buttons, labels on light buttons, the drop-off on maps. */
  ink: '#0A0A0A',
  /** Body text and the default icon colour. */
  text: '#0A0A0A',
  /** Secondary text, placeholders, the neutral tone. */
  muted: '#5F6B66',
  /** Borders and dividers, the skeleton block, an offline dot. */
  border: '#E3E7E5',
  /** The edge of a field and of the selected segment: what shows where to type and what is chosen, 3:1 or more. */
  fieldBorder: '#7D8883',
  /** Light grey surfaces, the neutral tone background. */
  surface: '#F6F8F7',
  /** Screen and card background, "ghost" buttons. */
  bg: '#FFFFFF',
  /** Errors: messages, borders, "danger" buttons, the danger tone. */
  danger: '#B91C1C',
  /** Background of error boxes and of the danger tone. */
  dangerSoft: '#FEF2F2',
  /** Warnings and the warning tone. */
  warn: '#B45309',
  /** Background of notices and of the warning tone. */
  warnSoft: '#FFFBEB',
  /** The "online" dot of a delivery company. */
  success: '#15803D',
  /** Yellow accent: "accent" buttons, the accent dot. */
  accent: scale.yellow[500],
  /** Accent card and accent tone background. */
  accentSoft: scale.yellow[100],
  /** Accent tone text. */
  accentDark: scale.yellow[700],
  /** The info tone. */
  info: '#1D4ED8',
  /** Info tone background, information notes. */
  infoSoft: '#EFF6FF',
  /** Background of the route map's frame. */
  mapSurface: '#E2E8F0',
  /** Dimming behind a modal dialog. */
  scrim: 'rgba(10,10,10,0.45)',
  /** Translucent white behind small labels drawn over a map. */
  veil: 'rgba(255,255,255,0.88)',
} as const;

export type PaletteColor = keyof typeof palette;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, screen: 16 } as const;

export const radii = { sm: 10, md: 14, lg: 20, xl: 28, pill: 999 } as const;

export const typeScale = {
  display: { fontSize: 34, lineHeight: 40, fontWeight: '900' },
  headline: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '800' },
  body: { fontSize: 16, lineHeight: 22, fontWeight: '500' },
  label: { fontSize: 14, lineHeight: 18, fontWeight: '700' },
  caption: { fontSize: 13, lineHeight: 17, fontWeight: '500' },
} as const;

/** The scale's sizes in bold, for a few words that stand out among others of their size. */
export const strongType = {
  /** A chosen point's name, the current step of a timeline. */
  bodyStrong: { ...typeScale.body, fontWeight: '800' },
  /** A pin's label over a map. */
  captionStrong: { ...typeScale.caption, fontWeight: '800' },
} as const;

/** The controls' own text styles: each control's size is fixed by its look, off the scale above. */
export const controlType = {
  /** A button's label. */
  button: { fontSize: 17, lineHeight: 22, fontWeight: '800' },
  /** What is typed into a text field. */
  input: { fontSize: 17 },
  /** A field's label above its input. */
  fieldLabel: { fontSize: 15, lineHeight: 20, fontWeight: '800' },
  /** A field's error text below its input. */
  fieldError: { fontSize: 14, lineHeight: 19, fontWeight: '600' },
  /** A segment's label; the selected segment's is `segmentSelected`. */
  segment: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
  segmentSelected: { fontSize: 15, lineHeight: 20, fontWeight: '800' },
  /** A wizard step pill's label; the current step's is `stepCurrent`. */
  step: { fontSize: 13, lineHeight: 17, fontWeight: '700' },
  stepCurrent: { fontSize: 13, lineHeight: 17, fontWeight: '800' },
  /** A choice card's title and the description below it. */
  choiceTitle: { fontSize: 18, lineHeight: 24, fontWeight: '800' },
  choiceDescription: { fontSize: 14, lineHeight: 19, fontWeight: '500' },
  /** One character of a company code in its cell: the 4-cell form's, and the narrower 8-cell form's. */
  codeCell: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
  codeCellSmall: { fontSize: 18, lineHeight: 22, fontWeight: '800' },
  /** A tab's label under its icon. */
  tabLabel: { fontSize: 12, fontWeight: '700' },
  /** The header's title where the app draws it itself (right-to-left languages). */
  headerTitle: { fontSize: 18, fontWeight: '800' },
  /** The app's version line at the foot of the account tab. */
  version: { fontSize: 12 },
} as const;

/** Every text style a kit `Text` can take, by name. */
export const textStyles = { ...typeScale, ...strongType, ...controlType } as const;

/** The smallest height of anything touchable. */
export const minTouch = 48;
/** The smallest height of a button. */
export const ctaHeight = 56;
/** What a pressed button or pressable card shrinks to. */
export const pressScale = 0.96;

/** The colours a control takes while a mouse pointer rests on it: one step from its own. */
export const hoverShade = {
  /** A "primary" (ink) button: ink lightened a step. */
  ink: '#2B2F2D',
  /** A "danger" button: a deeper red. */
  danger: '#991B1B',
  /** A "brand" button. */
  brand: scale.green[600],
  /** An "accent" button. */
  accent: scale.yellow[600],
  /** Light controls on `bg`: "ghost" buttons, pressable cards. */
  light: palette.surface,
  /** Light controls on `surface`: the segments of a segmented control. */
  lightOnSurface: palette.border,
  /** A green tile or pill: a passed wizard step. */
  green: scale.green[100],
  /** A choice card: a faint green. */
  choice: scale.green[50],
} as const;

export const shadow = {
  card: {
    shadowColor: palette.ink,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  lift: {
    shadowColor: scale.green[800],
    shadowOpacity: 0.16,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  // A hard yellow edge under the element rather than a soft glow.
  accent: {
    shadowColor: scale.yellow[500],
    shadowOpacity: 0.45,
    shadowRadius: 0,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
} as const;

export const motion = { fast: 120, base: 200, slow: 320 } as const;

export type Tone = 'success' | 'warning' | 'danger' | 'neutral' | 'accent' | 'info';
export type ToneColors = { fg: string; bg: string; dot: string };

export const TONES: Record<Tone, ToneColors> = {
  success: { fg: palette.primaryDark, bg: palette.primarySoft, dot: palette.brand },
  warning: { fg: palette.warn, bg: palette.warnSoft, dot: palette.warn },
  danger: { fg: palette.danger, bg: palette.dangerSoft, dot: palette.danger },
  neutral: { fg: palette.muted, bg: palette.surface, dot: palette.muted },
  accent: { fg: palette.accentDark, bg: palette.accentSoft, dot: palette.accent },
  info: { fg: palette.info, bg: palette.infoSoft, dot: palette.info },
};

/** Width over height of the welcome screen's hero picture. */
export const HERO_ASPECT_RATIO = 32 / 15;

/** Every kit animation takes its length through here: reduced motion makes it instant. */
export function duration(ms: number, reduceMotion: boolean): number {
  return reduceMotion ? 0 : ms;
}

export type KitTimings = { enter: number; exit: number; step: number; shimmer: number; press: number };

export function kitTimings(reduceMotion: boolean): KitTimings {
  return {
    enter: duration(motion.base, reduceMotion),
    exit: duration(motion.fast, reduceMotion),
    step: duration(motion.slow, reduceMotion),
    shimmer: duration(motion.slow * 4, reduceMotion),
    press: duration(motion.fast, reduceMotion),
  };
}

/** Bottom padding of the footer bar: the safe-area inset, never less than the usual gap. */
export function footerPaddingBottom(bottomInset: number): number {
  return Math.max(bottomInset, space.lg);
}
