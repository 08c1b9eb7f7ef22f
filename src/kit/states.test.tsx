/*
 * Renders the kit's empty, error and choice components and checks them by role, accessible name
 * and what a press calls. Most cases await `renderWithKit`, which returns only once the provider
 * shows the requested language and motion setting. One case renders bare, to reach the retry label
 * used with no provider around it.
 */
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { translate } from '../locale/translate';
import { ChoiceCard } from './ChoiceCard';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { ILLUSTRATIONS } from './illustrations';
import { hostParent } from './testing/host';
import { renderWithKit } from './testing/renderWithKit';

// The block carries the role for its children, which stay separate elements: reach it through its title.
const blockOf = (title: string) => hostParent(screen.getByText(title));

describe('EmptyState', () => {
  it.each([
    ['a label without an action', false, { actionLabel: 'Commander' }],
    ['an action without a label', false, { onAction: () => {} }],
    ['both', true, { actionLabel: 'Commander', onAction: () => {} }],
  ])('with %s shows a button: %s', async (_, shown, action) => {
    // Spreading the row passes only the props it lists, so the missing half of the pair is absent
    // rather than given as a placeholder.
    await renderWithKit(<EmptyState title="Rien ici" {...action} />);
    // The query returns an empty list instead of throwing when there is no button, so one
    // assertion serves both outcomes.
    expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
  });

  it('calls its action and keeps its illustration away from assistive technology', async () => {
    const onAction = jest.fn();
    await renderWithKit(
      <EmptyState
        title="Rien ici"
        description="Vos livraisons apparaîtront ici."
        illustration={ILLUSTRATIONS.emptyActivity}
        actionLabel="Commander"
        onAction={onAction}
      />,
    );
    expect(blockOf('Rien ici').props.role).toBe('summary');
    // Hiding counts from the image itself or from an element above it, so the component may put
    // the hiding props on either.
    expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(Image))).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Commander' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorState', () => {
  it('is an alert without a button when there is nothing to retry', async () => {
    await renderWithKit(<ErrorState title="Impossible de charger" />);
    expect(blockOf('Impossible de charger').props).toMatchObject({ role: 'alert', 'aria-live': 'assertive' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The rows are built while the tests are declared, so this `translate` call runs before any
  // provider has mounted.
  it.each([
    ['fr', 'Réessayer'],
    ['ar', translate('ar', 'common.retry')],
  ] as const)('labels its retry in %s', async (locale, label) => {
    const onRetry = jest.fn();
    // For "ar" the language is stored first and the wait ends once the context has switched;
    // looking for the button earlier could meet the French label.
    await renderWithKit(<ErrorState title="x" onRetry={onRetry} />, { locale });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('reads "Réessayer" outside the locale context', () => {
    render(<ErrorState title="x" onRetry={() => {}} />);
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});

describe('ChoiceCard', () => {
  // A string name must match the whole accessible name: the title alone would not find the second
  // card, whose name joins title and description with ". ".
  it.each([
    [undefined, 'Livrer mes clients'],
    ['Boutique ou restaurant.', 'Livrer mes clients. Boutique ou restaurant.'],
  ])('with description %p is one button named %p', async (description, name) => {
    const onPress = jest.fn();
    await renderWithKit(
      <ChoiceCard icon="shop" title="Livrer mes clients" description={description} onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
