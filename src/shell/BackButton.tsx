import { router, useFocusEffect, useNavigation } from 'expo-router';
import { useCallback } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet } from 'react-native';
import { Icon } from '../kit/Icon';
import { useHover } from '../kit/useHover';
import { hoverShade, minTouch, palette, radii, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { tabOfScreen } from '../service/hrefs';

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
const CHEVRON_SIZE = 26;

/**
 * The stack header's back button, named by the catalogue in the app's language (the navigation library's own
 * button would be announced in English). Its chevron points to the reading start.
 *
 * A screen opened by a link, a reload or a notification has nothing under it: rather than a dead end (or, with
 * Android's back button, leaving the app), it then gives way to the tab it belongs to.
 */
export function BackButton({ routeName }: { routeName: string }) {
  const navigation = useNavigation();
  const { t, isRTL } = useLocale();
  const { hovered, hoverHandlers } = useHover();
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else router.replace(tabOfScreen(routeName));
  }, [navigation, routeName]);
  useFocusEffect(
    useCallback(() => {
      // Android's back button goes back by itself while there is history; only the empty stack needs a hand.
      const listener = BackHandler.addEventListener('hardwareBackPress', () => {
        if (navigation.canGoBack()) return false;
        router.replace(tabOfScreen(routeName));
        return true;
      });
      return () => listener.remove();
    }, [navigation, routeName]),
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      hitSlop={HIT_SLOP}
      onPress={goBack}
      {...hoverHandlers}
      style={[
        styles.button,
        Platform.OS === 'web' && (isRTL ? styles.inFromRight : styles.inFromLeft),
        hovered && styles.hovered,
      ]}
    >
      <Icon name={isRTL ? 'forward' : 'back'} size={CHEVRON_SIZE} color={palette.ink} />
    </Pressable>
  );
}

// The padding gives the highlight room around the chevron; the negative margin keeps the header's layout. The
// browser ignores a hit slop, so there the padding makes the whole touch target. Its header also sets the buttons
// against the window's edge, where a phone's header keeps an inset of its own: there the chevron stands in by the
// screen's margin, above the content's edge.
const PAD = Platform.OS === 'web' ? (minTouch - CHEVRON_SIZE) / 2 : 6;
const styles = StyleSheet.create({
  button: { padding: PAD, margin: -PAD, borderRadius: radii.pill },
  inFromLeft: { marginLeft: space.screen - PAD },
  inFromRight: { marginRight: space.screen - PAD },
  hovered: { backgroundColor: hoverShade.light },
});
