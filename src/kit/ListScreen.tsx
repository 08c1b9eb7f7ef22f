import { type ReactElement, type ReactNode, useCallback, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItemInfo, Platform, StyleSheet, View } from 'react-native';
import { COLUMN_STYLE } from './layout';
import { PartOfScreen, useRouteScreen } from './routeScreen';
import { footerPaddingBottom, palette, space } from './tokens';
import { useBottomInset } from './useBottomInset';

export type ListScreenProps<T> = {
  items: readonly T[];
  /** A key that stays with its item from one load to the next. */
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  /** What stands above the rows and scrolls with them. */
  header?: ReactNode;
  /** Space between the rows, and below the header. */
  gap?: number;
};

// Rows built ahead of the visible ones, in screens: enough for a fast fling, few enough for thousands of items.
const WINDOW_SCREENS = 5;
const BATCH = 12;

/**
 * The screen frame of a long list: the same margins and column as `Screen`, but the list itself scrolls, so only
 * the rows near the visible ones exist, however many items there are. Never put it inside a `Screen`.
 */
export function ListScreen<T>({ items, keyOf, renderItem, header, gap = space.md }: ListScreenProps<T>) {
  const bottomInset = useBottomInset();
  const rootRef = useRef<View>(null);
  const { landmark } = useRouteScreen(rootRef);
  const render = useCallback(({ item }: ListRenderItemInfo<T>) => renderItem(item), [renderItem]);
  // One component for the life of the gap, so the separators are not built again on each render.
  const Separator = useMemo(() => () => <View style={{ height: gap }} />, [gap]);
  return (
    <View ref={rootRef} style={styles.root} {...landmark}>
      <PartOfScreen>
        <FlatList
          testID="list-screen"
          data={items}
          keyExtractor={keyOf}
          renderItem={render}
          ListHeaderComponent={header ? <View style={{ marginBottom: gap }}>{header}</View> : null}
          ItemSeparatorComponent={gap > 0 ? Separator : undefined}
          initialNumToRender={BATCH}
          maxToRenderPerBatch={BATCH}
          windowSize={WINDOW_SCREENS}
          removeClippedSubviews={Platform.OS === 'android'}
          keyboardShouldPersistTaps="handled"
          style={styles.fill}
          contentContainerStyle={[
            styles.content,
            { paddingTop: space.screen, paddingBottom: space.xl + footerPaddingBottom(bottomInset) },
          ]}
        />
      </PartOfScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bg },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: space.screen, ...COLUMN_STYLE },
});
