import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';
import { reduceMotionSetting } from '../../device/testing/reduceMotion';
import { secureStoreEntries } from '../../device/testing/secureStore';
import type { LocaleContextValue } from '../../locale/createLocale';
import { LocaleProvider, useLocale } from '../../locale/LocaleProvider';
import type { Locale } from '../../locale/translate';

export type KitRenderOptions = {
  /** "ar" stores the language choice first and waits until the provider has read it. */
  locale?: Locale;
  reduceMotion?: boolean;
  insets?: Partial<EdgeInsets>;
};

const FRAME = { x: 0, y: 0, width: 390, height: 844 };

type Seen = { current?: LocaleContextValue };

function Probe({ seen }: { seen: Seen }) {
  seen.current = useLocale();
  return null;
}

type ProvidersProps = { children: ReactNode; insets: EdgeInsets; seen: Seen };

function KitProviders({ children, insets, seen }: ProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>
      <LocaleProvider>
        <Probe seen={seen} />
        {children}
      </LocaleProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` inside the real locale provider and a safe area, over the device fakes. The providers are the
 * render's wrapper, so `rerender` keeps them.
 */
export async function renderWithKit(
  ui: ReactElement,
  { locale = 'fr', reduceMotion = false, insets }: KitRenderOptions = {},
) {
  if (locale === 'ar') secureStoreEntries.set('kwiro.locale', 'ar');
  reduceMotionSetting.enabled = reduceMotion;

  const seen: Seen = {};
  const edges = { top: 0, right: 0, bottom: 0, left: 0, ...insets };
  const result = render(ui, {
    wrapper: ({ children }) => (
      <KitProviders insets={edges} seen={seen}>
        {children}
      </KitProviders>
    ),
  });
  await waitFor(() => {
    expect(seen.current?.locale).toBe(locale);
    expect(seen.current?.reduceMotion).toBe(reduceMotion);
  });
  // Let the provider's remaining start-up reads settle inside act.
  await act(async () => {});
  return result;
}
