import { Stack } from 'expo-router';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { columnGutter } from '../kit/layout';
import { useLocale } from '../locale/LocaleProvider';
import { headerOptionsFor } from './headerOptions';
import { BackButton } from './BackButton';
// Loaded with the stack, not with the wizard's screen, so that a sign-out deletes a draft left by an earlier visit.
import '../wizard/draftSession';

const NO_HEADER = { headerShown: false };
/** The screens that stand first and have no header; a hidden header still draws its buttons. */
const HEADERLESS = new Set(['index', 'welcome', 'tabs']);

export function AppStack() {
  const { isRTL } = useLocale();
  const gutter = columnGutter(useWindowDimensions().width);
  const screenOptions = useMemo(() => {
    const look = {
      ...headerOptionsFor(isRTL, gutter),
      title: '',
      // Each screen shows its own title in its content; an empty title in the header would be an empty heading.
      headerTitle: () => null,
    };
    // Both sides use the app's own button, so that it is named in the app's language.
    return ({ route }: { route: { name: string } }) => {
      if (HEADERLESS.has(route.name)) return { ...look, ...NO_HEADER };
      const back = () => <BackButton routeName={route.name} />;
      return { ...look, ...(isRTL ? { headerRight: back } : { headerLeft: back }) };
    };
  }, [isRTL, gutter]);
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="index" />
      <Stack.Screen name="welcome" />
      <Stack.Screen name="tabs" />
    </Stack>
  );
}
