/*
 * Checks `translate` on its own, then the locale and kit hooks by rendering them under a provider
 * and reading `result.current`. Device languages, the secure store, the plain start hints and the
 * reduce-motion setting are test doubles shared through module state, so a test fills them before
 * it renders and reads them back afterwards to see what was written. The later groups build their
 * own contexts with `createLocale`, which lets them decide when a language's texts arrive or begin
 * the stored read before anything is drawn.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { setDeviceLanguages } from '../device/testing/deviceLanguages';
import { changeReduceMotion, reduceMotionListenerCount, reduceMotionSetting } from '../device/testing/reduceMotion';
import { secureStoreEntries, secureStoreFailures } from '../device/testing/secureStore';
import { startHints } from '../device/testing/startHint';
import { acceptLanguage } from '../service/language';
import { createLocale } from './createLocale';
import { DEFAULT_KIT, type KitSettings, useKit } from './kit';
import { LocaleProvider, useLocale } from './LocaleProvider';
import { translate } from './translate';

describe('translate', () => {
  // Numbers go through `String`, so 2.5 keeps its point in French and 1 picks no singular. Without
  // params the placeholder stays in the text, a param the text does not name is ignored, and an
  // unknown key comes back as it is.
  it.each([
    ['account.signedInAs', { phone: '+212612345678' }, 'Connecté\u00a0: +212612345678'],
    ['places.count', { n: 1 }, '1 points'],
    ['places.count', { n: 2.5 }, '2.5 points'],
    ['negotiation.min', undefined, 'Minimum {amount}'],
    ['places.count', { other: 'x', n: 3 }, '3 points'],
    // an inserted value is never read again as a placeholder
    ['places.count', { n: '{n}' }, '{n} points'],
    ['no.such.key', { n: 1 }, 'no.such.key'],
  ])('%s with %j', (key, params, expected) => {
    expect(translate('fr', key, params)).toBe(expected);
  });

  it('fills the same placeholders in Arabic', () => {
    expect(translate('ar', 'account.signedInAs', { phone: '+212612345678' })).toContain('+212612345678');
    expect(translate('ar', 'account.signedInAs', { phone: '+212612345678' })).not.toContain('{phone}');
  });
});

function wrapper({ children }: { children: ReactNode }) {
  return <LocaleProvider>{children}</LocaleProvider>;
}

/**
 * Both hooks run in the same render, so the locale and the kit compared in a test belong to one
 * state.
 */
function renderLocale() {
  return renderHook(() => ({ locale: useLocale(), kit: useKit() }), { wrapper });
}

describe('LocaleProvider', () => {
  it('starts in French and switches to the stored Arabic choice', async () => {
    secureStoreEntries.set('kwiro.locale', 'ar');
    const { result } = renderLocale();
    // The secure store answers asynchronously, so the first render cannot know the choice yet and
    // shows the default.
    expect(result.current.locale.locale).toBe('fr');
    await waitFor(() => expect(result.current.locale.locale).toBe('ar'));
    // Taken after the wait: a re-render replaces `result.current`, and an object picked out
    // earlier would still hold the French values.
    const { locale, kit } = result.current;
    expect(locale.isRTL).toBe(true);
    expect(locale.row).toEqual({ flexDirection: 'row-reverse' });
    expect(locale.text).toEqual({ textAlign: 'right', writingDirection: 'rtl' });
    expect(kit.retryLabel).toBe(translate('ar', 'common.retry'));
    expect(locale.t('tabs.home')).toBe(translate('ar', 'tabs.home'));
  });

  // A stored value counts on an exact match: "AR" is not lowered and " ar" is not trimmed.
  it.each(['en', 'AR', '', ' ar'])('stays in French with the stored value %j', async (stored) => {
    secureStoreEntries.set('kwiro.locale', stored);
    const { result } = renderLocale();
    // Lets the pending read finish inside `act`. A `waitFor` on "fr" would pass at its first look,
    // before a wrong switch could happen.
    await act(async () => {});
    expect(result.current.locale.locale).toBe('fr');
  });

  // A valid stored choice beats the phone. Otherwise the phone's tags are tried in order and
  // matched by language: "en-US" is passed over, "ar" is taken, and French remains when nothing
  // matches.
  it.each([
    ['an Arabic phone, no choice yet', ['ar-MA', 'fr-FR'], undefined, 'ar'],
    ['Arabic after a language the app has not', ['en-US', 'ar'], undefined, 'ar'],
    ['French before Arabic', ['fr-FR', 'ar-MA'], undefined, 'fr'],
    ['neither language', ['en-US', 'es'], undefined, 'fr'],
    ['an Arabic phone and a stored French choice', ['ar-MA'], 'fr', 'fr'],
    ['a French phone and a stored Arabic choice', ['fr-FR'], 'ar', 'ar'],
    ['an Arabic phone and a stored value of another app version', ['ar-MA'], 'en', 'ar'],
  ])('starts with %s in the right language', async (_, tags, stored, expected) => {
    setDeviceLanguages(tags);
    if (stored !== undefined) secureStoreEntries.set('kwiro.locale', stored);
    const { result } = renderLocale();
    await act(async () => {});
    await waitFor(() => expect(result.current.locale.locale).toBe(expected));
    // The phone's language is no choice: nothing is stored for it.
    expect(secureStoreEntries.get('kwiro.locale')).toBe(stored);
  });

  it('stays in French when the store fails, and keeps a choice it cannot write', async () => {
    secureStoreFailures.read = true;
    secureStoreFailures.write = true;
    const { result } = renderLocale();
    await act(async () => {});
    expect(result.current.locale.locale).toBe('fr');
    // The switch does not depend on the write: the choice holds in memory though the store refuses
    // it.
    act(() => result.current.locale.setLocale('ar'));
    expect(result.current.locale.isRTL).toBe(true);
    expect(secureStoreEntries.has('kwiro.locale')).toBe(false);
  });

  it('stores the choice and follows it at once', async () => {
    const { result } = renderLocale();
    // A synchronous `act` with no wait after it: the kit and the request language must have
    // changed by the time `setLocale` has been handled.
    act(() => result.current.locale.setLocale('ar'));
    expect(result.current.kit.isRTL).toBe(true);
    expect(acceptLanguage()).toBe('ar-MA, fr;q=0.8');
    // The secure write ends later and is waited for, while the plain hint is already right
    // straight after the second switch below.
    await waitFor(() => expect(secureStoreEntries.get('kwiro.locale')).toBe('ar'));
    expect(startHints.get('kwiro.locale')).toBe('ar');
    act(() => result.current.locale.setLocale('fr'));
    expect(result.current.kit.retryLabel).toBe('Réessayer');
    expect(startHints.get('kwiro.locale')).toBe('fr');
    expect(acceptLanguage()).toBe('fr-MA');
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    secureStoreEntries.set('kwiro.locale', 'ar');
    const { result } = renderLocale();
    // Nothing is awaited since the render, so the stored "ar" is still on its way. When it lands
    // in the next `act`, it must not undo this newer choice.
    act(() => result.current.locale.setLocale('fr'));
    await act(async () => {});
    expect(result.current.locale.locale).toBe('fr');
    expect(secureStoreEntries.get('kwiro.locale')).toBe('fr');
  });

  it('follows the reduce-motion setting and its changes, and lets go of them when closed', async () => {
    reduceMotionSetting.enabled = true;
    const { result, unmount } = renderLocale();
    // The first value comes from an asynchronous query, hence the wait; later changes come through
    // the listener and show at once.
    await waitFor(() => expect(result.current.kit.reduceMotion).toBe(true));
    act(() => changeReduceMotion(false));
    expect(result.current.locale.reduceMotion).toBe(false);
    act(() => changeReduceMotion(true));
    expect(result.current.kit.reduceMotion).toBe(true);
    unmount();
    // A listener left behind would go on calling into a provider that is gone.
    expect(reduceMotionListenerCount()).toBe(0);
  });

  it('leaves reduced motion off when the query fails', async () => {
    // Set to true so that the false expected below can come only from the failed query, not from
    // the setting.
    reduceMotionSetting.enabled = true;
    reduceMotionSetting.failQuery = true;
    const { result } = renderLocale();
    await act(async () => {});
    expect(result.current.kit.reduceMotion).toBe(false);
  });
});

/**
 * Hands the kit to the test through an object the test owns; after a re-render it holds the latest
 * one.
 */
function KitProbe({ seen }: { seen: { kit?: KitSettings } }) {
  seen.kit = useKit();
  return null;
}

describe('outside the provider', () => {
  it('gives the controls the default kit whatever the system says', async () => {
    reduceMotionSetting.enabled = true;
    const seen: { kit?: KitSettings } = {};
    render(<KitProbe seen={seen} />);
    await act(async () => {});
    // Compared by identity: without a provider the hook must return the shared constant, not an
    // equal copy.
    expect(seen.kit).toBe(DEFAULT_KIT);
    expect(seen.kit).toMatchObject({ reduceMotion: false, retryLabel: 'Réessayer', isRTL: false });
  });

  it('refuses useLocale', () => {
    // React also reports an error thrown during render to the console, which would clutter the
    // output of a passing test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useLocale())).toThrow('useLocale doit être utilisé sous LocaleProvider');
  });

  it('gives the French fallback when asked to', () => {
    const fallback = createLocale({ translate, storageKey: 'k', retryKey: 'common.retry', fallbackToFrench: true });
    const { result } = renderHook(() => fallback.useLocale());
    expect(result.current).toMatchObject({ locale: 'fr', isRTL: false, reduceMotion: false });
    expect(result.current.t('common.retry')).toBe('Réessayer');
  });
});

describe('a language whose texts are fetched when needed', () => {
  /** A locale context whose Arabic texts arrive when the test says so. */
  function withLateArabic() {
    // One entry for each request of the Arabic texts, in call order, so a test can settle the
    // first and the second separately.
    const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const made = createLocale({
      translate,
      storageKey: 'kwiro.locale',
      retryKey: 'common.retry',
      // French answers undefined, meaning nothing to wait for, so a switch to it is immediate.
      // Each other call gets a fresh promise that stays pending until the test settles it.
      loadCatalog: (locale) =>
        locale === 'fr' ? undefined : new Promise<void>((resolve, reject) => fetches.push({ resolve, reject })),
    });
    const view = renderHook(() => made.useLocale(), {
      wrapper: ({ children }: { children: ReactNode }) => <made.LocaleProvider>{children}</made.LocaleProvider>,
    });
    return { made, fetches, view };
  }

  it('turns only once the texts are in, and a later choice wins over one still fetching', async () => {
    const { fetches, view } = withLateArabic();
    act(() => view.result.current.setLocale('ar'));
    expect(view.result.current.locale).toBe('fr');
    await act(async () => fetches[0].resolve());
    expect(view.result.current.locale).toBe('ar');

    // Asking for Arabic again opens a second fetch, `fetches[1]`. French is chosen while it is
    // pending, so its late arrival must change neither the language nor the stored choice.
    act(() => view.result.current.setLocale('ar'));
    act(() => view.result.current.setLocale('fr'));
    await act(async () => fetches[1].resolve());
    expect(view.result.current.locale).toBe('fr');
    expect(secureStoreEntries.get('kwiro.locale')).toBe('fr');
  });

  it('stays in French when the stored language cannot fetch its texts', async () => {
    secureStoreEntries.set('kwiro.locale', 'ar');
    const { fetches, view } = withLateArabic();
    // The fetch begins only after the store has answered "ar", so the entry has to exist before it
    // can be rejected.
    await waitFor(() => expect(fetches).toHaveLength(1));
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(view.result.current.locale).toBe('fr');
  });

  it.each([
    ['ar', 'fr', 'fr'],
    ['ar', 'ar', 'ar'],
    // No choice stored: the language the (French) phone prefers.
    ['ar', undefined, 'fr'],
    ['xx', 'ar', 'ar'],
  ])(
    'with the plain hint %j and the sealed choice %j, starts in %j and keeps the hint in step',
    async (hint, stored, expected) => {
      startHints.set('kwiro.locale', hint);
      if (stored) secureStoreEntries.set('kwiro.locale', stored);
      const fetches: string[] = [];
      const made = createLocale({
        translate,
        storageKey: 'kwiro.locale',
        retryKey: 'common.retry',
        loadCatalog: (locale) => {
          fetches.push(locale);
          return Promise.resolve();
        },
      });
      // Not awaited yet, so the next check sees just what `start` asked for synchronously. The
      // hint "xx" is no known language and counts as none, which gives the phone's French.
      const read = made.storedLocale.start();
      // The hinted language's texts, or without a hint the phone's language's, are on their way before the secure
      // store has answered.
      expect(fetches).toEqual(hint === 'ar' ? ['ar'] : ['fr']);
      expect(await read).toBe(expected);
      // The hint ends equal to the sealed choice: "xx" becomes "ar", and with nothing stored the
      // old "ar" hint is removed.
      expect(startHints.get('kwiro.locale')).toBe(stored);
    },
  );

  it('draws the very first render in the stored language once the read begun at load has ended', async () => {
    secureStoreEntries.set('kwiro.ar-first', 'ar');
    const made = createLocale({ translate, storageKey: 'kwiro.ar-first', retryKey: 'common.retry' });
    // Awaited before rendering: the provider can then take the settled language in its first
    // render instead of starting in French.
    await made.storedLocale.start();
    expect(made.storedLocale.hasSettled()).toBe(true);
    const seen: string[] = [];
    renderHook(
      () => {
        // Records the text of each render, because the final result alone would hide a first frame
        // drawn in French.
        seen.push(made.useLocale().t('tabs.home'));
      },
      { wrapper: ({ children }: { children: ReactNode }) => <made.LocaleProvider>{children}</made.LocaleProvider> },
    );
    await act(async () => {});
    expect(seen.every((text) => text === translate('ar', 'tabs.home'))).toBe(true);
  });
});
