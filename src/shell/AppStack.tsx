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

export function AppStack() {
  const { isRTL } = useLocale();
  const gutter = columnGutter(useWindowDimensions().width);
  const screenOptions = useMemo(
    () => ({
      ...headerOptionsFor(isRTL, gutter),
      title: '',
      // Each screen shows its own title in its content; an empty title in the header would be an empty heading.
      headerTitle: () => null,
      // Both sides use the app's own button, so that it is named in the app's language.
      ...(isRTL ? { headerRight: () => <BackButton /> } : { headerLeft: () => <BackButton /> }),
    }),
    [isRTL, gutter],
  );
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="index" options={NO_HEADER} />
      <Stack.Screen name="welcome" options={NO_HEADER} />
      <Stack.Screen name="tabs" options={NO_HEADER} />
    </Stack>
  );
}
