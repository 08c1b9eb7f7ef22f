import { useNavigation } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../kit/Icon';
import { useHover } from '../kit/useHover';
import { hoverShade, palette, radii } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The stack header's back button, named by the catalogue in the app's language (the navigation library's own
 * button would be announced in English). Its chevron points to the reading start.
 */
export function BackButton() {
  const navigation = useNavigation();
  const { t, isRTL } = useLocale();
  const { hovered, hoverHandlers } = useHover();
  if (!navigation.canGoBack()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      hitSlop={HIT_SLOP}
      onPress={() => navigation.goBack()}
      {...hoverHandlers}
      style={[styles.button, hovered && styles.hovered]}
    >
      <Icon name={isRTL ? 'forward' : 'back'} size={26} color={palette.ink} />
    </Pressable>
  );
}

/** The back button of right-to-left languages, at the right end of the stack header. */
export const RtlBackButton = BackButton;

// The padding gives the highlight room around the chevron; the negative margin keeps the header's layout.
const styles = StyleSheet.create({
  button: { padding: 6, margin: -6, borderRadius: radii.pill },
  hovered: { backgroundColor: hoverShade.light },
});
