/*
 * Checks the stored onboarding choice, the version line, the link followed after sign-in, and
 * navigation through the router. The plain functions are called directly with tables of inputs.
 * The navigation cases render either the real route folder or a small map of routes around the
 * real AppStack, after putting the language or choice they need into the test's secure store.
 * Redirects and stored reads finish later, so those cases wait for the path or text before they
 * assert.
 */
import { type Href, router } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { LocaleProvider } from '../locale/LocaleProvider';
import { AppStack } from './AppStack';
import { secureStoreEntries, secureStoreFailures } from '../device/testing/secureStore';
import { appInfoValues } from '../device/testing/appInfo';
import { AppVersion, formatVersion } from '../kit/AppVersion';
import { afterLoginHref, loginHrefForOrder } from '../service/hrefs';
import { loadOnboarding, ONBOARDING_KEY, saveOnboarding } from '../service/onboarding';

describe('loadOnboarding', () => {
  // A choice counts when it is a text, whether or not the id is known, so "OTHER" is kept while 3
  // makes the whole record undefined. A bad courierKind costs only that field, and unknown fields
  // such as `extra` are dropped.
  it.each([
    ['no entry', undefined, undefined],
    ['an empty entry', '', undefined],
    ['text that is not JSON', '{choice', undefined],
    ['the JSON text null', 'null', undefined],
    ['a numeric choice', '{"choice":3}', undefined],
    ['a plain choice', '{"choice":"SEND_RECEIVE"}', { choice: 'SEND_RECEIVE' }],
    ['a choice outside the three ids', '{"choice":"OTHER"}', { choice: 'OTHER' }],
    [
      'a courier kind',
      '{"choice":"BECOME_COURIER","courierKind":"FLEET","extra":1}',
      { choice: 'BECOME_COURIER', courierKind: 'FLEET' },
    ],
    ['a courier kind that is not a text', '{"choice":"BECOME_COURIER","courierKind":7}', { choice: 'BECOME_COURIER' }],
  ])('reads %s', async (_case, stored, expected) => {
    // Compared with undefined rather than tested for truth, so the empty entry is really stored
    // and differs from the row with no entry.
    if (stored !== undefined) secureStoreEntries.set(ONBOARDING_KEY, stored);
    await expect(loadOnboarding()).resolves.toEqual(expected);
  });

  it('never fails when the store does', async () => {
    // A valid record is stored first, so the undefined below can come only from the failing read,
    // not from a missing entry.
    secureStoreEntries.set(ONBOARDING_KEY, '{"choice":"SEND_RECEIVE"}');
    secureStoreFailures.read = true;
    await expect(loadOnboarding()).resolves.toBeUndefined();
    secureStoreFailures.write = true;
    await expect(saveOnboarding({ choice: 'SEND_RECEIVE' })).resolves.toBeUndefined();
  });

  it('replaces the stored record', async () => {
    await saveOnboarding({ choice: 'SEND_RECEIVE' });
    await saveOnboarding({ choice: 'BECOME_COURIER', courierKind: 'INDEPENDENT' });
    // Reads the raw entry instead of calling loadOnboarding, so the check covers what was written
    // and not how it is read back.
    expect(JSON.parse(secureStoreEntries.get(ONBOARDING_KEY) ?? '')).toEqual({
      choice: 'BECOME_COURIER',
      courierKind: 'INDEPENDENT',
    });
  });
});

describe('formatVersion', () => {
  // A missing version name takes the word "version" with it, and a missing build number takes its
  // brackets, so null with '27' gives "Kwiro (27)".
  it.each([
    [['Kwiro', '1.4.0', '27'], 'Kwiro version 1.4.0 (27)'],
    [['Kwiro', null, '27'], 'Kwiro (27)'],
    [['Kwiro', '1.4.0', null], 'Kwiro version 1.4.0'],
    [['Kwiro', undefined, undefined], 'Kwiro'],
  ] as const)('%j reads %s', (args, line) => {
    expect(formatVersion(...args)).toBe(line);
  });

  it('shows the installed build under the label "Version de l\'application"', () => {
    appInfoValues.versionName = null;
    appInfoValues.buildNumber = '27';
    render(<AppVersion name="Kwiro" />);
    // `toBe` on the children asks for one single string; a line put together from several JSX
    // pieces would be an array and fail here.
    expect(screen.getByLabelText("Version de l'application").props.children).toBe('Kwiro (27)');
  });
});

describe('after sign-in', () => {
  // A repeated query parameter arrives as an array. Both values in that row are accepted on their
  // own, so its result shows that the first one wins.
  it.each([
    [undefined, '/tabs'],
    ['', '/tabs'],
    ['new', '/new'],
    ['courier-status', '/courier-status'],
    [['courier-status', 'new'], '/courier-status'],
    // a link can carry anything: nothing that leaves the app is followed
    ['//evil.example', '/tabs'],
    ['https://evil.example', '/tabs'],
    ['../tabs', '/tabs'],
  ])('next %j opens %s', (next, href) => {
    expect(afterLoginHref(next)).toBe(href);
  });

  it('sends a signed-out order to sign in first', () => {
    // The `next=new` here is the value that afterLoginHref turns into '/new' in the table above,
    // so the two functions must agree on it.
    expect(loginHrefForOrder()).toBe('/login?next=new');
  });
});

describe('routes', () => {
  const routes = './src/routes';

  /** The name a screen reader gives each tab: its label, or on Android, where the bar sets none, its text. */
  function tabLabels(): string[] {
    // What TalkBack reads of a control without a label: the text inside it, not what is hidden from it (icons).
    const textOf = (node: ReactTestInstance | string): string =>
      typeof node === 'string' ? node : node.props['aria-hidden'] ? '' : node.children.map(textOf).join('');
    return screen.getAllByRole('tab').flatMap((tab) => {
      // The labels are tried before the text. `??` lets an empty label through, and the next line
      // then drops that tab from the list.
      const label = (tab.props['aria-label'] ?? tab.props.accessibilityLabel ?? textOf(tab)) as string;
      return label ? [label] : [];
    });
  }

  it('starts on the welcome screen without a stored choice, and in the tabs with one', async () => {
    const first = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(first.getPathname()).toBe('/welcome'));
    // Unmounted before the second router is rendered, so that the two starts do not share the
    // screen.
    first.unmount();

    // An unknown id is enough to open the tabs: the start asks whether a choice is stored, not
    // which one.
    secureStoreEntries.set(ONBOARDING_KEY, '{"choice":"ANYTHING"}');
    const second = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(second.getPathname()).toBe('/tabs'));
  });

  it('keeps home the first tab for a screen reader in Arabic and draws no back button on the first screen', async () => {
    const french = renderRouter(routes, { initialUrl: '/tabs' });
    await screen.findByText('Paiements');
    // The order of this array is the assertion. The labels are matched in part because one may
    // hold more than the tab's name; the Arabic check below cuts at the first comma for the same
    // reason.
    expect(tabLabels().filter((label) => /Accueil|Activité|Paiements|Compte/.test(label))).toEqual([
      expect.stringContaining('Accueil'),
      expect.stringContaining('Activité'),
      expect.stringContaining('Paiements'),
      expect.stringContaining('Compte'),
    ]);
    french.unmount();

    secureStoreEntries.set('kwiro.locale', 'ar');
    renderRouter(routes, { initialUrl: '/tabs' });
    await screen.findByText('المدفوعات');
    const arabic = tabLabels().filter((label) => /الرئيسية|النشاط|المدفوعات|الحساب/.test(label));
    // The bar is laid out from the right (seen in the browser journeys); a screen reader meets home first.
    expect(arabic.map((label) => label.split(',')[0].trim())).toEqual(['الرئيسية', 'النشاط', 'المدفوعات', 'الحساب']);
    // The first screen of the stack has nothing to go back to.
    expect(screen.queryByLabelText('رجوع')).toBeNull();
    // Lets updates still pending from promises finish inside act before the test ends.
    await act(async () => {});
  });

  // Route files given as a map: the layout with the real AppStack, around screens that are only a
  // text. Header and back behaviour can then be tested without loading the app's own screens.
  const stack = {
    _layout: () => (
      <LocaleProvider>
        <AppStack />
      </LocaleProvider>
    ),
    index: () => <Text>first</Text>,
    tabs: () => <Text>tabs</Text>,
    'tabs/activity': () => <Text>activity</Text>,
    welcome: () => <Text>welcome</Text>,
    second: () => <Text>second</Text>,
    'delivery/[id]': () => <Text>delivery</Text>,
  };

  it('goes back one screen with the Arabic back button when there is a screen under it', async () => {
    secureStoreEntries.set('kwiro.locale', 'ar');
    const app = renderRouter(stack, { initialUrl: '/' });
    await screen.findByText('first');
    // Pending updates are flushed first, so the missing back button is checked on a settled header
    // and not on one still being drawn.
    await act(async () => {});
    expect(screen.queryByLabelText('رجوع')).toBeNull();

    act(() => router.push('/second' as Href));
    await screen.findByText('second');
    const back = await screen.findByLabelText('رجوع');
    expect(back.props.accessibilityRole).toBe('button');
    fireEvent.press(back);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  describe('a screen opened with nothing under it (a link, a reload, a notification)', () => {
    // The handler registered last for Android's back button, so a test can press that button by
    // calling it; undefined while none is registered.
    let backPress: (() => boolean | null | undefined) | undefined;
    beforeEach(() => {
      backPress = undefined;
      // Removing a handler clears `backPress` only if it is still the current one, so the late
      // removal of an older handler does not lose a newer one.
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        backPress = handler;
        return {
          remove: () => {
            if (backPress === handler) backPress = undefined;
          },
        };
      });
    });
    afterEach(() => jest.restoreAllMocks());

    // The tab depends on the screen: a delivery leads to the activity tab, while '/second' leads
    // to '/tabs'. The language changes only the label.
    it.each([
      ['fr', '/second', 'Retour', '/tabs'],
      ['ar', '/second', 'رجوع', '/tabs'],
      ['fr', '/delivery/d1', 'Retour', '/tabs/activity'],
      ['ar', '/delivery/d1', 'رجوع', '/tabs/activity'],
    ])('in %s, %s still shows "%s", which opens %s in its place', async (locale, url, label, tab) => {
      if (locale === 'ar') secureStoreEntries.set('kwiro.locale', 'ar');
      const app = renderRouter(stack, { initialUrl: url });
      fireEvent.press(await screen.findByLabelText(label));
      await waitFor(() => expect(app.getPathname()).toBe(tab));
      // Replaced, not pushed: back from the tab does not return to it.
      expect(router.canGoBack()).toBe(false);
    });

    it("takes Android's back button there to the tab too, and leaves it alone while there is history", async () => {
      const app = renderRouter(stack, { initialUrl: '/delivery/d1' });
      await screen.findByLabelText('Retour');
      act(() => router.push('/second' as Href));
      await screen.findByText('second');
      await act(async () => {});
      // False leaves the press to the default handling. With no handler registered the call would
      // give undefined and fail, so this also shows that one is there.
      expect(backPress?.()).toBe(false);

      act(() => router.back());
      await waitFor(() => expect(app.getPathname()).toBe('/delivery/d1'));
      await act(async () => {});
      let handled: boolean | null | undefined;
      // The handler navigates when it takes the press, so it runs inside act, and its answer is
      // carried out through `handled`.
      act(() => {
        handled = backPress?.();
      });
      expect(handled).toBe(true);
      await waitFor(() => expect(app.getPathname()).toBe('/tabs/activity'));
    });
  });
});
