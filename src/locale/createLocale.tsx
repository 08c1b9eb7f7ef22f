import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { deviceLanguages } from '../device/deviceLanguages';
import { setDocumentLanguage } from '../device/documentLanguage';
import { reduceMotion as reduceMotionSetting } from '../device/reduceMotion';
import { secureStore } from '../device/secureStore';
import { startHint } from '../device/startHint';
import { useAnswer } from '../kit/useAnswer';
import { earlyRead } from '../service/earlyRead';
import { setRequestLanguage } from '../service/language';
import {
  type KitSettings,
  KitContext,
  LTR_ROW,
  LTR_TEXT,
  RTL_ROW,
  RTL_TEXT,
  type RowDirection,
  type TextDirection,
} from './kit';
import { type Locale, type MessageKey, RTL_LOCALES, type TranslateParams } from './translate';

export type LocaleContextValue = {
  locale: Locale;
  isRTL: boolean;
  reduceMotion: boolean;
  setLocale: (locale: Locale) => void;
  t: (key: MessageKey, params?: TranslateParams) => string;
  row: RowDirection;
  text: TextDirection;
};

export type LocaleOptions = {
  translate: (locale: Locale, key: string, params?: TranslateParams) => string;
  storageKey: string;
  retryKey: MessageKey;
  fallbackToFrench?: boolean;
  /**
   * Makes a language's texts available to `translate`: nothing when they are in already, else a promise that
   * resolves once they are. The context switches to a language only when its texts are in.
   */
  loadCatalog?: (locale: Locale) => Promise<void> | undefined;
};

/** The first of the app's languages in a list of language tags, most preferred first; French when none is. */
export function firstLocale(tags: readonly string[]): Locale {
  for (const tag of tags) {
    const primary = typeof tag === 'string' ? tag.toLowerCase().split(/[-_]/)[0] : '';
    if (isLocale(primary)) return primary;
  }
  return 'fr';
}

function isLocale(value: unknown): value is Locale {
  return value === 'fr' || value === 'ar';
}

export function createLocale({
  translate,
  storageKey,
  retryKey,
  fallbackToFrench = false,
  loadCatalog = () => undefined,
}: LocaleOptions) {
  const frenchFallback: LocaleContextValue = {
    locale: 'fr',
    isRTL: false,
    reduceMotion: false,
    setLocale: () => {},
    t: (key, params) => translate('fr', key, params),
    row: LTR_ROW,
    text: LTR_TEXT,
  };
  const Context = createContext<LocaleContextValue | undefined>(undefined);

  /** The stored language with its texts ready; nothing for no choice, another value, or a failed read or fetch. */
  async function readStored(): Promise<Locale | undefined> {
    // The choice is no secret: a plain copy of it, read at once, begins fetching its texts while the secure store is
    // still opening. The secure store decides; the copy is set right after the read, unless a choice made meanwhile
    // has already written it.
    const hinted = startHint.read(storageKey);
    // With no choice made yet, the person starts in the language their phone or browser prefers.
    const preferred = firstLocale(deviceLanguages());
    loadCatalog(isLocale(hinted) ? hinted : preferred)?.catch(() => {});
    try {
      const stored = await secureStore.getItem(storageKey);
      if (startHint.read(storageKey) === hinted) startHint.write(storageKey, isLocale(stored) ? stored : null);
      const locale = isLocale(stored) ? stored : preferred;
      await loadCatalog(locale);
      return locale;
    } catch {
      return undefined;
    }
  }
  // Started when the app's code loads (see the entry), so the first screen need not wait for a render to begin it.
  const storedRead = earlyRead(readStored);

  // biome-ignore lint/correctness/noComponentHookFactories: the factory runs once at module load for the app's one context
  function LocaleProvider({ children }: { children: ReactNode }) {
    const [started] = useState(storedRead.take);
    const stored = useAnswer(() => started?.promise ?? readStored());
    // Read once, then followed through its changes; a failed read leaves reduced motion off.
    const motionAtStart = useAnswer(() =>
      reduceMotionSetting.isEnabled().then(
        (enabled) => enabled === true,
        () => false,
      ),
    );
    const [motionNow, setMotionNow] = useState<boolean>();
    useEffect(() => reduceMotionSetting.subscribe((enabled) => setMotionNow(enabled === true)), []);
    const reduceMotion = motionNow ?? motionAtStart ?? false;
    // The language the person chose here, once its texts are in; it wins over the stored one, even one read later.
    const [shown, setShown] = useState<Locale>();
    // A choice made while the stored one is still being read is newer than it, and already written over it.
    const chosen = useRef<Locale | undefined>(undefined);
    // The read begun at load may already have its answer: then the first screen is drawn in that language.
    const locale = shown ?? (chosen.current ? undefined : stored) ?? started?.arrived?.value ?? 'fr';

    useEffect(() => setDocumentLanguage(locale), [locale]);

    const setLocale = useCallback((next: Locale) => {
      chosen.current = next;
      secureStore.setItem(storageKey, next).catch(() => {});
      startHint.write(storageKey, next);
      const loading = loadCatalog(next);
      if (!loading) {
        setShown(next);
        return;
      }
      // The language turns once its texts are in; a later choice wins over one still fetching its texts.
      loading.then(
        () => {
          if (chosen.current === next) setShown(next);
        },
        () => {},
      );
    }, []);

    const value = useMemo<LocaleContextValue>(() => {
      const isRTL = RTL_LOCALES.includes(locale);
      // Set while rendering, before any screen below asks the service for anything.
      setRequestLanguage(locale);
      return {
        locale,
        isRTL,
        reduceMotion,
        setLocale,
        t: (key, params) => translate(locale, key, params),
        row: isRTL ? RTL_ROW : LTR_ROW,
        text: isRTL ? RTL_TEXT : LTR_TEXT,
      };
    }, [locale, reduceMotion, setLocale]);

    const kit = useMemo<KitSettings>(
      () => ({
        isRTL: value.isRTL,
        reduceMotion: value.reduceMotion,
        retryLabel: value.t(retryKey),
        row: value.row,
        text: value.text,
      }),
      [value],
    );

    return (
      <Context.Provider value={value}>
        <KitContext.Provider value={kit}>{children}</KitContext.Provider>
      </Context.Provider>
    );
  }

  // biome-ignore lint/correctness/noComponentHookFactories: see LocaleProvider
  function useLocale(): LocaleContextValue {
    const value = useContext(Context);
    if (value) return value;
    if (fallbackToFrench) return frenchFallback;
    throw new Error('useLocale doit être utilisé sous LocaleProvider');
  }

  return {
    LocaleProvider,
    useLocale,
    /**
     * The stored language's read (with the fetch of its texts), begun before anything is drawn; the start waits for it
     * to end so that it shows the first screen in that language.
     */
    storedLocale: {
      start: storedRead.start,
      settled: storedRead.settled,
      hasSettled: storedRead.hasSettled,
    },
  };
}
