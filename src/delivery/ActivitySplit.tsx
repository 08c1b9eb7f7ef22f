import { router, Slot, useGlobalSearchParams, useIsFocused, useLocalSearchParams, useSegments } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { escapeKey } from '../device/escapeKey';
import { Icon } from '../kit/Icon';
import { useColumn } from '../kit/layout';
import { Text } from '../kit/Text';
import { hoverShade, minTouch, palette, radii, space } from '../kit/tokens';
import { useHover } from '../kit/useHover';
import { useLocale } from '../locale/LocaleProvider';
import { Activity, type FocusReturn } from './Activity';
import { DeliveryView, routeId } from './DeliveryDetail';
import { useLoadedDeliveries } from './queries';

// The activity tab at a desk: the list stands at the reading start, and the delivery picked from it beside it, on
// a route of the tab's own, so that the browser's history, back and reload follow the pane. A phone keeps the list
// alone and opens a delivery on top of the tabs.

const LIST_ROUTE = 'tabs/activity';
const PANE_ROUTE = 'tabs/activity/[id]';

/**
 * The delivery whose pane is in front of the app (null for the list alone, or another screen over the tabs), and
 * whether the list stands alone.
 */
function useShownId(): { shownId: string | null; listAlone: boolean } {
  const route = useSegments().join('/');
  const id = routeId(useGlobalSearchParams<{ id?: string }>().id);
  return { shownId: route === PANE_ROUTE && id !== '' ? id : null, listAlone: route === LIST_ROUTE };
}

/**
 * The delivery whose row takes the focus back once its pane has closed, as a dialog gives it back to its opener;
 * a screen opened over the pane (a receipt) only covers it, and leaves the focus to that screen.
 */
function useFocusReturn(shownId: string | null, listAlone: boolean): FocusReturn | undefined {
  const lastShown = useRef<string | null>(null);
  const [request, setRequest] = useState<FocusReturn>();
  useEffect(() => {
    if (shownId !== null) {
      lastShown.current = shownId;
      setRequest(undefined);
    } else if (listAlone && lastShown.current !== null) {
      setRequest({ id: lastShown.current, at: Date.now(), taken: false });
      lastShown.current = null;
    }
  }, [shownId, listAlone]);
  return request;
}

/** Back to the list alone: the step that opened the pane is undone, or replaced after a reload. */
const closePane = () => router.dismissTo('/tabs/activity');

/** The activity tab: its list, and on a wide window the delivery picked from it beside the list. */
export function ActivityLayout() {
  const { isWide } = useColumn();
  const { row, isRTL } = useLocale();
  const focused = useIsFocused();
  const { shownId, listAlone } = useShownId();
  const focusReturn = useFocusReturn(shownId, listAlone);
  const paneShown = focused && shownId !== null;

  useEffect(() => (paneShown ? escapeKey.watch(closePane) : undefined), [paneShown]);

  return (
    <View style={[styles.split, row]}>
      {isWide ? (
        <View style={[styles.list, isRTL ? styles.listOnRight : styles.listOnLeft]}>
          <Activity shownId={shownId} focusReturn={focusReturn} />
        </View>
      ) : null}
      <View style={styles.pane}>
        <Slot />
      </View>
    </View>
  );
}

/** The tab's first view: the list on a phone; beside the list of a wide window, a word on what it is for. */
export function ActivityStart() {
  const { isWide } = useColumn();
  return isWide ? <PaneHint /> : <Activity />;
}

function PaneHint() {
  const { t } = useLocale();
  // The list beside loads the deliveries; this only reads them, to say nothing beside an empty list.
  const data = useLoadedDeliveries();
  if (!data?.length) return null;
  return (
    <View style={styles.hint}>
      <Icon name="history" size={32} color={palette.muted} />
      <Text color={palette.muted} style={styles.hintText}>
        {t('activity.pane.hint')}
      </Text>
    </View>
  );
}

/** One delivery beside the list, with a way to close it. */
export function ActivityPane() {
  const { t, row } = useLocale();
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  return (
    <View role="region" aria-label={t('activity.pane.label')} style={styles.paneFrame}>
      <View style={[styles.paneBar, row]}>
        <CloseButton label={t('sheet.close')} />
      </View>
      <DeliveryView key={id} id={id} beside />
    </View>
  );
}

function CloseButton({ label }: { label: string }) {
  const { hovered, hoverHandlers } = useHover();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={closePane}
      {...hoverHandlers}
      style={({ pressed }) => [styles.close, hovered && styles.closeHovered, pressed && styles.closePressed]}
    >
      <Icon name="close" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  split: { flex: 1, backgroundColor: palette.bg },
  // Wide enough for an address on one line, narrow enough to leave the delivery its column.
  list: { width: '36%', minWidth: 360, maxWidth: 480, borderColor: palette.border },
  listOnLeft: { borderRightWidth: 1 },
  listOnRight: { borderLeftWidth: 1 },
  pane: { flex: 1 },
  paneFrame: { flex: 1 },
  paneBar: { justifyContent: 'flex-end', paddingHorizontal: space.sm, paddingTop: space.sm },
  close: {
    width: minTouch,
    height: minTouch,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeHovered: { backgroundColor: hoverShade.light },
  closePressed: { opacity: 0.7 },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xl },
  hintText: { textAlign: 'center', maxWidth: 360 },
});
