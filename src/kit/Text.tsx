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

/** Every text of the app: a size of the type scale, the reading side and direction of the language. */
export function Text({ variant = 'body', color = palette.text, direction = 'language', style, ...rest }: TextProps) {
  const { text } = useKit();
  return (
    <NativeText {...rest} style={[textStyles[variant], { color }, text, direction === 'auto' && styles.auto, style]} />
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
