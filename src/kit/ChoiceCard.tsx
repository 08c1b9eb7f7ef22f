/*
 * Draws one option as a single pressable card: an icon tile, then a title with an optional
 * description. The row style from useKit orders the tile and the texts, and hover and press each
 * add a style on top of the card's own.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useKit } from '../locale/kit';
import { Icon, type IconName } from './Icon';
import { Text, WORD_GAP } from './Text';
import { useHover } from './useHover';
import { hoverShade, minTouch, palette, radii, shadow, space } from './tokens';

export type ChoiceCardProps = { icon: IconName; title: string; description?: string; onPress: () => void };

/** A large option of a choice screen. Its press look is immediate, so it stays the same under reduced motion. */
export function ChoiceCard({ icon, title, description, onPress }: ChoiceCardProps) {
  const { row } = useKit();
  // One name for the whole card: title "Send" with description "A parcel" reads "Send. A parcel".
  // An empty description counts as none, here and in what is drawn.
  const label = description ? `${title}. ${description}` : title;
  const { hovered, hoverHandlers } = useHover();
  // Later styles win, so hover replaces the card's background and border colours; the pressed
  // style changes only opacity and scale, so both can show together.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      {...hoverHandlers}
      style={({ pressed }) => [styles.card, row, hovered && styles.hovered, pressed && styles.pressed]}
    >
      <View style={styles.tile}>
        <Icon name={icon} size={30} color={palette.primaryDark} />
      </View>
      <View style={styles.texts}>
        <Text variant="choiceTitle">
          {title}
          {description ? WORD_GAP : null}
        </Text>
        {description ? (
          <Text variant="choiceDescription" color={palette.muted}>
            {description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The tile keeps its fixed 56 by 56, and the texts' flex gives them the width left beside it, so
 * long titles wrap.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: minTouch * 2,
    padding: space.lg,
    gap: space.lg,
    alignItems: 'center',
    borderRadius: radii.lg,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.bg,
    ...shadow.card,
  },
  hovered: { backgroundColor: hoverShade.choice, borderColor: palette.primaryBorder },
  pressed: { opacity: 0.88, transform: [{ scale: 0.99 }] },
  tile: {
    width: 56,
    height: 56,
    borderRadius: radii.md,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xs },
});
