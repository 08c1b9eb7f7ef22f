import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { Chip } from './Chip';
import { samePlace } from './savedPlaces';
import type { SavedPlacesHandle } from './useSavedPlaces';
import type { PlaceName } from './WhereStep';

/** The wizard's saved places, for the where step's place blocks; none outside the wizard. */
export const SavedPlacesContext = createContext<SavedPlacesHandle | null>(null);

/**
 * Under a place of the order: the places used last, one press each, and for a pickup that is chosen the mark that
 * makes it the usual one, filled in as the pickup of every new order.
 */
export function SavedPlaceChoices({ place }: { place: PlaceName }) {
  const { t, row } = useLocale();
  const handle = useContext(SavedPlacesContext);
  if (!handle) return null;
  const { saved, current, pick, setUsual } = handle;
  const now = current(place);
  const others = saved.recent.filter((each) => !now || !samePlace(each, now));
  const isUsual = now !== null && saved.usual !== null && samePlace(saved.usual, now);
  if (others.length === 0 && !(place === 'pickup' && now)) return null;
  return (
    <View style={styles.choices}>
      {place === 'pickup' && now ? (
        <View style={[styles.chips, row]}>
          <Chip label={t('places.usual')} on={isUsual} onPress={() => setUsual(isUsual ? null : now)} />
        </View>
      ) : null}
      {others.length > 0 ? (
        <View role="group" aria-label={t('places.recent')} style={styles.choices}>
          <Text variant="caption" color={palette.muted}>
            {t('places.recent')}
          </Text>
          <View style={[styles.chips, row]}>
            {others.map((each) => (
              <Chip
                key={`${each.pointId ?? ''}|${each.latitude},${each.longitude}|${each.label}`}
                label={each.label}
                on={false}
                onPress={() => pick(place, each)}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { gap: space.sm },
  chips: { flexWrap: 'wrap', gap: space.sm },
});
