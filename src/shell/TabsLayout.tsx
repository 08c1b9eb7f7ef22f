import { Tabs } from 'expo-router';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/js-tabs';
import { getHeaderTitle, Header, PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, type IconName } from '../kit/Icon';
import { columnGutter, isShortWindow, isWideWindow } from '../kit/layout';
import { pressOnSpace } from '../kit/pressOnSpace';
import { controlType, palette } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { MessageKey } from '../locale/translate';
import { headerOptionsFor } from './headerOptions';

export const TABS: ReadonlyArray<{ name: string; titleKey: MessageKey; icon: IconName }> = [
  { name: 'index', titleKey: 'tabs.home', icon: 'home' },
  { name: 'activity', titleKey: 'tabs.activity', icon: 'history' },
  { name: 'payments', titleKey: 'tabs.payments', icon: 'wallet' },
  { name: 'account', titleKey: 'tabs.account', icon: 'me' },
];

const TAB_BAR_HEIGHT = 56;
const TAB_BAR_MIN_PADDING = 8;
/** The side rail of a wide window: one icon above its label per tab. */
export const RAIL_WIDTH = 128;
/** The tab whose list stands at the reading start of a wide window, with a delivery beside it. */
const SPLIT_TAB = 'activity';
/**
 * That tab's title stands above the list's reading edge, not above a centred column; the header keeps no room at
 * the end for buttons the tab does not have, so that a right-aligned title reaches the edge too.
 */
const LIST_HEADER = { headerLeftContainerStyle: undefined, headerRightContainerStyle: { flexGrow: 0 } };

/** Marks the tab bar in the browser, where the print stylesheet (public/index.html) leaves it off the paper. */
const PRINT_HIDDEN_TAB_BAR = 'tab-bar';

function MarkedTabBarBackground() {
  return <View testID={PRINT_HIDDEN_TAB_BAR} style={styles.background} />;
}

/**
 * A tab of the bar or the rail, pressed with Space as well as Enter in the browser, as the kit's tabs are. In the
 * bottom bar its label gets the tab's whole width, since at 320 px a quarter of the window barely holds "Paiements"
 * and the bar's own side padding would end it with an ellipsis. One component for both, so that turning the rail
 * into the bar keeps the tabs in place.
 */
function TabButton(props: ComponentProps<typeof PlatformPressable>) {
  const rail = isWideWindow(useWindowDimensions().width);
  return (
    <PlatformPressable
      {...props}
      style={rail ? props.style : [props.style, styles.barTab]}
      {...pressOnSpace(props.onPress ?? undefined)}
    />
  );
}

/**
 * The browser keeps a tab left behind under the shown one, hidden from screen readers but not from Tab: its buttons
 * would take an unseen focus. Taken out of the layout, it keeps its state and is out of every reach.
 */
const LEFT_TAB = Platform.OS === 'web' ? { display: 'none' as const } : undefined;

/** The bar or the rail, as the page's named navigation landmark. */
function NamedTabBar({ rail, ...props }: BottomTabBarProps & { rail: boolean }) {
  const { t } = useLocale();
  return (
    <View role="navigation" aria-label={t('tabs.label')} style={rail && styles.railLandmark}>
      <BottomTabBar {...props} />
    </View>
  );
}

/** The four tabs: a bottom bar on a phone, a side rail on the reading-start side of a wide window. */
export function TabsLayout() {
  const { t, isRTL } = useLocale();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const rail = isWideWindow(width);
  const bottomPadding = Math.max(insets.bottom, TAB_BAR_MIN_PADDING);
  // Arabic reads the bottom bar from the right, so the first tab sits at the right end: the bar is laid out from
  // the right rather than its tabs put in the other order, so that a screen reader and Tab also start at the first
  // one. A rail reads from the top in both languages.
  const tabBarStyle = rail
    ? { width: RAIL_WIDTH, borderColor: palette.border }
    : {
        height: TAB_BAR_HEIGHT + bottomPadding,
        paddingBottom: bottomPadding,
        borderTopColor: palette.border,
        direction: isRTL ? ('rtl' as const) : ('ltr' as const),
      };
  return (
    <Tabs
      initialRouteName="index"
      backBehavior="initialRoute"
      tabBar={(props) => <NamedTabBar {...props} rail={rail} />}
      screenOptions={({ navigation }) => ({
        ...headerOptionsFor(isRTL, columnGutter(rail ? width - RAIL_WIDTH : width), isShortWindow(height)),
        ...(isRTL ? { headerTitleContainerStyle: { flexGrow: 100 } } : {}),
        tabBarActiveTintColor: palette.primaryDark,
        tabBarInactiveTintColor: palette.muted,
        // Below the icon in a short wide window too (a landscape phone, a page zoomed in), where beside it the labels
        // would be cut to their first letters.
        tabBarLabelPosition: 'below-icon',
        ...(rail ? { tabBarPosition: isRTL ? 'right' : 'left', tabBarVariant: 'material' } : {}),
        tabBarStyle,
        ...(Platform.OS === 'web' ? { tabBarBackground: () => <MarkedTabBarBackground /> } : {}),
        tabBarLabelStyle: controlType.tabLabel,
        tabBarButton: TabButton,
        // The tab's title stands in a banner landmark, so that everything on the page is in one.
        header: ({ options, route, layout }) => (
          <View role="banner">
            <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
          </View>
        ),
        sceneStyle: navigation.isFocused() ? undefined : LEFT_TAB,
      })}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.titleKey),
            tabBarIcon: ({ color }) => <Icon name={tab.icon} size={24} color={color as string} />,
            ...(rail && tab.name === SPLIT_TAB ? LIST_HEADER : {}),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: palette.bg },
  barTab: { paddingHorizontal: 0 },
  railLandmark: { flexDirection: 'row' },
});
