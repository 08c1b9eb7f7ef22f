import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, type IconName } from '../kit/Icon';
import { palette } from '../kit/tokens';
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

export function TabsLayout() {
  const { t, isRTL } = useLocale();
  const insets = useSafeAreaInsets();
  const bottomPadding = Math.max(insets.bottom, TAB_BAR_MIN_PADDING);
  // Arabic reads the whole bar from the right, so the first tab sits at the right end.
  const tabs = isRTL ? [...TABS].reverse() : TABS;
  return (
    <Tabs
      initialRouteName="index"
      backBehavior="initialRoute"
      screenOptions={{
        ...headerOptionsFor(isRTL),
        ...(isRTL ? { headerTitleContainerStyle: { flexGrow: 100 } } : {}),
        tabBarActiveTintColor: palette.primaryDark,
        tabBarInactiveTintColor: palette.muted,
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + bottomPadding,
          paddingBottom: bottomPadding,
          borderTopColor: palette.border,
        },
        tabBarLabelStyle: { fontSize: 12, fontWeight: '700' },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.titleKey),
            tabBarIcon: ({ color }) => <Icon name={tab.icon} size={24} color={color as string} />,
          }}
        />
      ))}
    </Tabs>
  );
}
