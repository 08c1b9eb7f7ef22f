import { Stack } from 'expo-router';
import { useMemo } from 'react';
import { useLocale } from '../locale/LocaleProvider';
import { headerOptionsFor } from './headerOptions';
import { RtlBackButton } from './RtlBackButton';

const NO_HEADER = { headerShown: false };

export function AppStack() {
  const { isRTL } = useLocale();
  const screenOptions = useMemo(
    () => ({
      ...headerOptionsFor(isRTL),
      title: '',
      ...(isRTL ? { headerRight: () => <RtlBackButton /> } : {}),
    }),
    [isRTL],
  );
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="index" options={NO_HEADER} />
      <Stack.Screen name="welcome" options={NO_HEADER} />
      <Stack.Screen name="tabs" options={NO_HEADER} />
    </Stack>
  );
}
