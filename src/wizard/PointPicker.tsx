/*
 * Lets a person find one of a company's points and hands it back as a place. The main component
 * owns the search text, category, mode and selection, and turns them into one query; the parts
 * below it only display results and report taps. The result picks the view: a spinner on the very
 * first load, a grid when there are several categories and none is chosen, otherwise the search
 * view with its list or map. Choosing a tile leaves the grid, and the first chip clears the
 * category to return to it.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../kit/Icon';
import { Input } from '../kit/Input';
import { Notice } from '../kit/Notice';
import { Sheet } from '../kit/Sheet';
import { Heading, Text, WORD_GAP } from '../kit/Text';
import { minTouch, palette, radii, shadow, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { ClientApi } from '../service/api';
import { errorMessage } from '../service/errorMessage';
import { Chip } from './Chip';
import { categoryName, LIST_LIMIT, MAP_LIMIT, orderedCategories, ratingText } from './partnerPoints';
import type { CategoryCount, PartnerPoint } from '../service/records/places';
import { type PickedPlace, pointIcon, pointToPlace } from './places';
import { PointsMap } from './PointsMap';
import { usePlaces } from './queries';

export type PointPickerProps = {
  /**
   * Also passed to the query hook, and it hides the loading state while the sheet is closed.
   */
  visible: boolean;
  api: ClientApi;
  /** The order's company, whose points are listed. */
  companyId: string;
  title: string;
  /** The close button and the system back action. */
  onClose: () => void;
  /** The chosen point as a place with its category; the sheet stays open until its host closes it. */
  onPick: (place: PickedPlace) => void;
};

/**
 * Decides how the points are drawn and how many are asked for.
 */
type Mode = 'LIST' | 'MAP';

/**
 * A company's points, searchable, as a list or a map, optionally narrowed to one category. What it shows lives as
 * long as its host keeps it for the company: closing and reopening keeps the search and the last points.
 */
export function PointPicker({ visible, api, companyId, title, onClose, onPick }: PointPickerProps) {
  const { t } = useLocale();
  const [search, setSearch] = useState('');
  // Null means no filter, and it is also what allows the grid to show.
  const [category, setCategory] = useState<string | null>(null);
  const [mode, setMode] = useState<Mode>('LIST');
  // Holds the point object itself, not its id, because it is compared with the current list by
  // identity below.
  const [selection, setSelection] = useState<PartnerPoint | null>(null);

  // Remembers the company that the filter and selection belong to. Setting state during render
  // makes React render again before the children, so going from "c1" to "c2" does not show or
  // request the old category under the new company. companyShown has to be updated here as well,
  // or the condition would stay true and render without end. Search text and mode are left as they
  // are.
  const [companyShown, setCompanyShown] = useState(companyId);
  if (companyShown !== companyId) {
    setCompanyShown(companyId);
    setCategory(null);
    setSelection(null);
  }

  // Switching between list and map changes the limit and with it the query, so the points are
  // asked for again.
  const limit = mode === 'MAP' ? MAP_LIMIT : LIST_LIMIT;
  const places = usePlaces(api, companyId, { query: search, category, limit }, visible);
  const { points, counts } = places;
  const error = places.error ? errorMessage(places.error, t) : null;
  // A closed sheet does not count as loading, whatever its last request is doing.
  const loading = visible && places.loading;
  // A new list of points has no selection: the selected point is one of the points shown.
  const selected = selection && points.includes(selection) ? selection : null;
  const ordered = orderedCategories(counts);
  // With one category or none there is nothing to choose, so the search view is shown directly.
  // Once a category is set the grid stays away, even when the search has several counts.
  const showGrid = category === null && ordered.length > 1;
  // Only before anything is typed: a spinner in place of the search view would take the field from under the
  // person's fingers (a search that found nothing has no counts either).
  const firstLoad = category === null && ordered.length === 0 && loading && search === '';

  return (
    <Sheet visible={visible} onClose={onClose} closeLabel={t('common.back')} title={title}>
      {firstLoad ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="points-loading" size="large" color={palette.primary} />
        </View>
      ) : showGrid ? (
        <CategoryGrid categories={ordered} error={error} onChoose={setCategory} />
      ) : (
        <View style={styles.search}>
          <View style={styles.controls}>
            <SearchField value={search} onChange={setSearch} />
            <ModeTabs mode={mode} onChange={setMode} />
            {ordered.length > 1 ? <ChipBar categories={ordered} category={category} onChange={setCategory} /> : null}
            {error ? <Notice tone="danger" message={error} /> : null}
          </View>
          {mode === 'LIST' ? (
            <PointList
              points={points}
              loading={loading}
              failed={error !== null}
              onPick={(point) => onPick(pointToPlace(point))}
            />
          ) : (
            <PointsMap
              points={points}
              selection={selected}
              loading={loading}
              onSelect={setSelection}
              onPick={(point) => onPick(pointToPlace(point))}
            />
          )}
        </View>
      )}
    </Sheet>
  );
}

/**
 * Gives chips a text such as "Boulangeries · 1". The grid's tiles build their own label with a
 * comma.
 */
function countLabel(t: ReturnType<typeof useLocale>['t'], { category, count }: CategoryCount): string {
  return `${categoryName(t, category)} · ${count}`;
}

/**
 * Shows the categories as tiles, two to a row. Choosing one sets the sheet's category, which
 * replaces this grid with the search view. An error is placed after the tiles, which stay usable
 * from the last answer.
 */
function CategoryGrid({
  categories,
  error,
  onChoose,
}: {
  categories: CategoryCount[];
  error: string | null;
  onChoose: (category: string) => void;
}) {
  const { t, row, isRTL } = useLocale();
  const rows: CategoryCount[][] = [];
  // Cuts the ordered categories into pairs: three entries give rows of two and one. A row has at
  // least one entry because index stays below the length, so pair[0] can serve as its key. A lone
  // tile gets an empty neighbour with the same flex, which keeps it at half width.
  for (let index = 0; index < categories.length; index += 2) rows.push(categories.slice(index, index + 2));
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      <Heading variant="title">{t('places.chooseCategory')}</Heading>
      {rows.map((pair) => (
        <View key={pair[0].category} style={[styles.gridRow, row]}>
          {pair.map((entry) => {
            // Used for both the visible text and the spoken label, so the two cannot differ.
            const name = categoryName(t, entry.category);
            return (
              <Pressable
                key={entry.category}
                role="button"
                aria-label={`${name}, ${entry.count}`}
                onPress={() => onChoose(entry.category)}
                style={({ pressed }) => [styles.tile, isRTL && styles.tileRtl, pressed && styles.pressed]}
              >
                <View style={styles.tileIcon}>
                  <Icon name={pointIcon(entry.category)} size={24} color={palette.primaryDark} />
                </View>
                <Text variant="label" numberOfLines={2}>
                  {name}
                  {WORD_GAP}
                </Text>
                <Text variant="caption" color={palette.muted}>
                  {String(entry.count)}
                </Text>
              </Pressable>
            );
          })}
          {pair.length === 1 ? <View style={styles.tileSpace} /> : null}
        </View>
      ))}
      {error ? <Notice tone="danger" message={error} /> : null}
    </ScrollView>
  );
}

/**
 * Holds no text of its own: each keystroke goes straight up to the sheet's state and comes back as
 * value. No delay is applied here. Correction and capitals are turned off so that names of places
 * and districts are searched as typed.
 */
function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t, row } = useLocale();
  return (
    <View style={[styles.field, row]}>
      <Icon name="search" size={20} color={palette.muted} />
      <Input
        aria-label={t('places.search')}
        placeholder={t('places.search')}
        value={value}
        onChangeText={onChange}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
      />
    </View>
  );
}

/**
 * The labels are translation keys, not texts. They are translated at render time, so the constant
 * can live outside the component and still follow the language.
 */
const MODES: { mode: Mode; icon: IconName; label: 'places.list' | 'places.map' }[] = [
  { mode: 'LIST', icon: 'list', label: 'places.list' },
  { mode: 'MAP', icon: 'map', label: 'places.map' },
];

/**
 * Matches the padding of the tabs style. In React Native a touch area does not reach beyond the
 * parent's bounds, so a larger margin would gain nothing unless the bar's padding grew too.
 */
const TAB_TOUCH_MARGIN = { top: space.xs, bottom: space.xs };

/**
 * A switch between the two modes, drawn as tabs. The mode lives in the sheet, so the search and
 * category survive a change of tab.
 */
function ModeTabs({ mode, onChange }: { mode: Mode; onChange: (mode: Mode) => void }) {
  const { t, row } = useLocale();
  return (
    <View role="tablist" style={[styles.tabs, row]}>
      {MODES.map((each) => {
        const selected = each.mode === mode;
        return (
          <Pressable
            key={each.mode}
            role="tab"
            aria-label={t(each.label)}
            aria-selected={selected}
            onPress={() => onChange(each.mode)}
            // The bar's padding around the tab is part of its touch area: 48 dp in all.
            hitSlop={TAB_TOUCH_MARGIN}
            style={[styles.tab, row, selected && styles.tabSelected]}
          >
            <Icon name={each.icon} size={18} color={selected ? palette.ink : palette.muted} />
            <Text variant="label" color={selected ? palette.ink : palette.muted}>
              {t(each.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The row of category filters above the points. The sheet renders it only with several categories,
 * and without a chosen one the grid takes its place; so a category is set whenever this bar is on
 * screen. The first chip passes null, which brings the grid back and removes the bar.
 */
function ChipBar({
  categories,
  category,
  onChange,
}: {
  categories: CategoryCount[];
  category: string | null;
  onChange: (category: string | null) => void;
}) {
  const { t, row, isRTL } = useLocale();
  const bar = useRef<ScrollView>(null);
  // The filter kept from an earlier opening is brought into sight once, as the bar opens: a search would otherwise
  // find nothing for a reason the person cannot see.
  const revealed = useRef(false);
  // Scrolls so that the chosen chip stands one screen margin from the left edge. With a margin of
  // 16, a chip at x = 200 scrolls to 184, and one at x = 10 is held at 0 instead of a negative
  // offset. The flag is a ref because setting it needs no new render, and it is set first so that
  // no later layout moves the bar again.
  const reveal = (x: number) => {
    revealed.current = true;
    bar.current?.scrollTo({ x: Math.max(0, x - space.screen), animated: false });
  };
  return (
    <ScrollView
      ref={bar}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.chips, row]}
      // From the right in Arabic: the bar starts scrolled to its reading start.
      onContentSizeChange={() => {
        // Scrolling to the end stops once the chosen chip has been revealed. The two callbacks can
        // therefore come in either order: a reveal after this one overrides it, and a reveal
        // before it is left alone.
        if (isRTL && !revealed.current) bar.current?.scrollToEnd({ animated: false });
      }}
    >
      <Chip label={t('places.categories')} on={false} onPress={() => onChange(null)} />
      {categories.map((entry) => {
        // At most this one chip gets a layout handler, and only until the reveal has happened. If
        // the chosen category is missing from the counts, nothing is revealed.
        const on = entry.category === category;
        return (
          <View
            key={entry.category}
            onLayout={on && !revealed.current ? (event) => reveal(event.nativeEvent.layout.x) : undefined}
          >
            <Chip label={countLabel(t, entry)} on={on} onPress={() => onChange(entry.category)} />
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Points on hand win over every other state: a reload or a failure leaves the earlier rows in
 * place. Loading and failure decide what is shown only when the list is empty.
 */
function PointList({
  points,
  loading,
  failed,
  onPick,
}: {
  points: PartnerPoint[];
  loading: boolean;
  failed: boolean;
  onPick: (point: PartnerPoint) => void;
}) {
  const { t } = useLocale();
  if (points.length === 0) {
    // Tested before the failure, so an empty list shows the spinner while a request is under way.
    if (loading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator testID="points-loading" color={palette.primary} />
        </View>
      );
    }
    // The sheet already shows the error above the list. Saying that no points were found would be
    // wrong here, since the search did not get an answer.
    if (failed) return null;
    return (
      <View style={styles.centred}>
        <Text color={palette.muted} style={styles.empty}>
          {t('places.empty')}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      data={points}
      keyExtractor={(point) => point.id}
      renderItem={({ item }) => <PointRow point={item} onPress={() => onPick(item)} />}
      initialNumToRender={12}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
    />
  );
}

/** The name, the rating the row shows beside it, and the address, in the order they stand, joined by ". ". */
function pointLabel(point: PartnerPoint, rating: string | null): string {
  // filter(Boolean) removes a null rating and an empty address together with their separators. A
  // full point reads "Point p1. ★ 4.3. 3 Rue Allal", one without rating and address just "Point
  // p2".
  return [point.name, rating, point.address].filter(Boolean).join('. ');
}

/**
 * One tappable row. The whole row is a single button with one spoken label, so the icon and the
 * separate texts need no labels of their own.
 */
function PointRow({ point, onPress }: { point: PartnerPoint; onPress: () => void }) {
  const { row } = useLocale();
  // Formatted once and used for both the label and the visible text. A rating of 4.26 becomes "★
  // 4.3"; one of 0 gives nothing to show, and the name then takes the full width.
  const rating = ratingText(point.rating);
  return (
    <Pressable
      role="button"
      aria-label={pointLabel(point, rating)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, row, pressed && styles.pressed]}
    >
      <View style={styles.rowIcon}>
        <Icon name={pointIcon(point.category)} size={20} color={palette.primaryDark} />
      </View>
      <View style={styles.rowText}>
        <View style={[styles.rowTop, row]}>
          <Text variant="bodyStrong" direction="auto" numberOfLines={1} style={styles.rowName}>
            {point.name}
            {WORD_GAP}
          </Text>
          {rating ? (
            <Text variant="label" color={palette.accentDark}>
              {rating}
              {WORD_GAP}
            </Text>
          ) : null}
        </View>
        {point.address ? (
          <Text variant="caption" color={palette.muted} direction="auto" numberOfLines={2}>
            {point.address}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. tile and tileSpace share the same flex, so a single tile keeps
 * its column. tab is lower than minTouch by space.sm and wins that height back through the touch
 * margin above and below it. In a row, flex on rowName leaves the rating its own width and
 * shortens a long name instead.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  empty: { textAlign: 'center' },
  search: { flex: 1 },
  controls: { paddingHorizontal: space.screen, paddingTop: space.md, paddingBottom: space.sm, gap: space.sm },
  grid: { padding: space.screen, gap: space.md },
  gridRow: { gap: space.md },
  tile: {
    flex: 1,
    minHeight: minTouch * 2,
    padding: space.md,
    gap: space.xs,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.bg,
    ...shadow.card,
  },
  // The icon stands on the reading side, above the name.
  tileRtl: { alignItems: 'flex-end' },
  tileSpace: { flex: 1 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.sm,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  field: {
    alignItems: 'center',
    gap: space.sm,
    minHeight: minTouch + 4,
    paddingHorizontal: 14,
    borderWidth: 1.5,
    borderColor: palette.border,
    borderRadius: radii.md,
    backgroundColor: palette.bg,
  },
  input: { flex: 1, minHeight: minTouch },
  tabs: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.md + space.xs,
    padding: space.xs,
    gap: space.xs,
  },
  tab: {
    flex: 1,
    minHeight: minTouch - space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    borderRadius: radii.md,
  },
  tabSelected: { backgroundColor: palette.bg, borderWidth: 1, borderColor: palette.border },
  chips: { gap: space.sm, paddingVertical: space.xs },
  list: { paddingBottom: space.xl },
  row: {
    alignItems: 'center',
    gap: space.md,
    minHeight: minTouch + space.lg,
    paddingHorizontal: space.screen,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: radii.sm,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  rowTop: { alignItems: 'center', gap: space.sm },
  rowName: { flex: 1 },
});
