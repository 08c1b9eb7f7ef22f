/*
 * Exercises the welcome screen inside a rendered app: its three choices, the language switch and
 * the layout in each reading direction. The tests check what is announced, the route reached and
 * what lands in the secure store, which the screen writes without waiting.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { secureStoreEntries } from '../device/testing/secureStore';
import { hostParent, leftToRight } from '../kit/testing/host';
import { ONBOARDING_KEY } from '../service/onboarding';
import { renderServiceApp, service } from '../service/testing/serviceApp';
import { ILLUSTRATIONS } from '../kit/illustrations';
import { Welcome } from './Welcome';

function open(locale: 'fr' | 'ar' = 'fr') {
  return renderServiceApp(service({}), { initialUrl: '/welcome', screens: { welcome: Welcome }, locale });
}

describe('Welcome', () => {
  it('offers the three paths in order, each announced by its title and description', async () => {
    await open();
    // Card labels join title and description with '. ', so this filter leaves out the other
    // buttons, such as the language switch.
    const labels = screen
      .getAllByRole('button')
      .map((card) => card.props.accessibilityLabel as string)
      .filter((label) => label.includes('. '));
    expect(labels).toEqual([
      'Envoyer ou recevoir. Un colis, un repas ou un achat à faire livrer.',
      'Livrer mes clients. Boutique ou restaurant\u00a0: connectez-vous à une société de livraison.',
      'Devenir livreur. Rejoignez une société de livraison ou lancez-vous seul.',
    ]);
    expect(screen.getByRole('heading', { name: 'Bienvenue sur Kwiro' })).toBeTruthy();
    expect(screen.getByLabelText('Livraison au Maroc')).toBeTruthy();
  });

  it.each([
    ['Envoyer ou recevoir', 'SEND_RECEIVE', '/tabs'],
    ['Livrer mes clients', 'DELIVER_CUSTOMERS', '/partner/connect'],
    ['Devenir livreur', 'BECOME_COURIER', '/courier-kind'],
  ])('"%s" stores %s and opens %s above the welcome screen', async (title, choice, next) => {
    const app = await open();
    // Anchoring at the start and requiring the full stop matches the card by its whole title, not
    // by words in a description.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}\\.`) }));
    await waitFor(() => expect(app.getPathname()).toBe(next));
    // Lets work still pending after the navigation settle, since the screen does not await its
    // save.
    await act(async () => {});
    // Without a stored entry, the 'null' fallback parses to null and fails the comparison, instead
    // of making JSON.parse throw.
    expect(JSON.parse(secureStoreEntries.get(ONBOARDING_KEY) ?? 'null')).toEqual({ choice });
    // Holds because the choice pushes its route; a replace would leave no welcome screen to return
    // to.
    expect(router.canGoBack()).toBe(true);
  });

  it('offers the other language at once, and keeps the choice like the account tab', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'العربية' }));
    expect(await screen.findByRole('heading', { name: 'مرحبا بك في Kwiro' })).toBeTruthy();
    // The heading can change before the write completes, so the stored value is awaited
    // separately.
    await waitFor(() => expect(secureStoreEntries.get('kwiro.locale')).toBe('ar'));
    fireEvent.press(screen.getByRole('button', { name: 'Français' }));
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Kwiro' })).toBeTruthy();
    await waitFor(() => expect(secureStoreEntries.get('kwiro.locale')).toBe('fr'));
  });

  it.each([
    ['fr', 'Bienvenue sur Kwiro', 'row', ILLUSTRATIONS.heroWelcome],
    ['ar', 'مرحبا بك في Kwiro', 'row-reverse', ILLUSTRATIONS.heroWelcomeRtl],
  ] as const)(
    'in %s draws the logo row and the picture facing the reading direction, never flipped',
    async (locale, title, direction, source) => {
      await open(locale);
      await screen.findByText(title);
      const logo = screen.getByLabelText('Kwiro');
      const brandRow = hostParent(logo);
      // The row's style is an array in which the locale's part sets the direction, so it is
      // flattened before reading.
      expect(StyleSheet.flatten(brandRow.props.style).flexDirection).toBe(direction);
      // The logo stands at the reading start: leftmost in French, rightmost in Arabic.
      const order = leftToRight(brandRow);
      expect(direction === 'row' ? order[0] : order[order.length - 1]).toBe(logo);

      // The picture is hidden from accessibility, so the query has to ask for hidden elements
      // explicitly.
      const picture = screen.getByTestId('welcome-hero', { includeHiddenElements: true });
      // A flipped picture would mirror the brand's letter on the courier's box.
      expect(StyleSheet.flatten(picture.props.style).transform).toBeUndefined();
      expect(picture.props.source).toBe(source);
      expect(picture.props['aria-hidden']).toBe(true);
    },
  );
});
