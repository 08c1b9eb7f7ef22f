import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { setDocumentLanguage } from '../device/documentLanguage';
import { reduceMotion as reduceMotionSetting } from '../device/reduceMotion';
import { secureStore } from '../device/secureStore';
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
};

function isLocale(value: unknown): value is Locale {
  return value === 'fr' || value === 'ar';
}

export function createLocale({ translate, storageKey, retryKey, fallbackToFrench = false }: LocaleOptions) {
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

  // biome-ignore lint/correctness/noComponentHookFactories: the factory runs once at module load for the app's one context
  function LocaleProvider({ children }: { children: ReactNode }) {
    const [locale, setLocaleState] = useState<Locale>('fr');
    const [reduceMotion, setReduceMotion] = useState(false);
    // A choice made while the stored one is still being read is newer than it, and already written over it.
    const chosen = useRef(false);

    useEffect(() => {
      let alive = true;
      secureStore
        .getItem(storageKey)
        .then((stored) => {
          if (alive && !chosen.current && isLocale(stored)) setLocaleState(stored);
        })
        .catch(() => {});
      reduceMotionSetting
        .isEnabled()
        .then((enabled) => {
          if (alive) setReduceMotion(enabled === true);
        })
        .catch(() => {});
      const unsubscribe = reduceMotionSetting.subscribe((enabled) => setReduceMotion(enabled === true));
      return () => {
        alive = false;
        unsubscribe();
      };
    }, []);

    useEffect(() => setDocumentLanguage(locale), [locale]);

    const setLocale = useCallback((next: Locale) => {
      chosen.current = true;
      setLocaleState(next);
      secureStore.setItem(storageKey, next).catch(() => {});
    }, []);

    const value = useMemo<LocaleContextValue>(() => {
      const isRTL = RTL_LOCALES.includes(locale);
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

  return { LocaleProvider, useLocale };
}
