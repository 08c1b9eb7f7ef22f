import { Text as NativeText, type TextProps as NativeTextProps, Platform, StyleSheet } from 'react-native';
import { useKit } from '../locale/kit';
import { palette, textStyles } from './tokens';

export type TextVariant = keyof typeof textStyles;

export type TextProps = NativeTextProps & {
  /** A style of the type scale, its bold forms or a control's own; "body" when not given. */
  variant?: TextVariant;
  /** A colour of the palette; the body text colour when not given. */
  color?: string;
  /**
   * "auto" lets the text's own letters decide its direction (the service's French words in the Arabic app, a
   * name); by default the text takes the reading direction of the language.
   */
  direction?: 'language' | 'auto';
};

const LATIN_LETTER = /[A-Za-z\u00C0-\u00FF]/;
const ARABIC_LETTER = /[\u0600-\u06FF]/;

/**
 * The language of a text that takes its own direction inside a right-to-left screen: the service writes in French,
 * and a screen reader reading its Latin letters with an Arabic voice would spell them. Browser only: a phone's
 * reader picks its voice from the letters.
 */
export function foreignLanguage(children: unknown, isRTL: boolean): { lang?: 'fr' } {
  if (!isRTL || Platform.OS !== 'web' || typeof children !== 'string') return {};
  return LATIN_LETTER.test(children) && !ARABIC_LETTER.test(children) ? { lang: 'fr' } : {};
}

/** Marks a fixed French text, shown whatever the app's language, for the browser's screen readers. */
export const FRENCH = Platform.OS === 'web' ? ({ lang: 'fr' } as const) : {};

/** Every text of the app: a size of the type scale, the reading side and direction of the language. */
export function Text({ variant = 'body', color = palette.text, direction = 'language', style, ...rest }: TextProps) {
  const { text, isRTL } = useKit();
  const lang = direction === 'auto' ? foreignLanguage(rest.children, isRTL) : {};
  return (
    <NativeText
      {...lang}
      {...rest}
      style={[textStyles[variant], { color }, text, direction === 'auto' && styles.auto, style]}
    />
  );
}

/**
 * Ends a text that the next one follows in the same control: the page then reads "Restaurants 271", not
 * "Restaurants271", and a control's label holds its visible words, as screen-reader checks demand.
 */
export const WORD_GAP = ' ';

export type HeadingProps = Omit<TextProps, 'role' | 'accessibilityRole'> & {
  /**
   * 2 for a section under the screen's own title (on a tab, the title in its header), which stays the one top-level
   * heading of the browser's outline; a phone's screen reader announces every heading alike.
   */
  level?: 2;
};

/** A screen's or section's title, announced as a heading: "headline" in ink unless told otherwise. */
export function Heading({ variant = 'headline', color = palette.ink, level, ...rest }: HeadingProps) {
  const outline = level !== undefined && Platform.OS === 'web' ? { 'aria-level': level } : {};
  return <Text role="heading" variant={variant} color={color} {...outline} {...rest} />;
}

const styles = StyleSheet.create({
  auto: { writingDirection: 'auto' },
});
