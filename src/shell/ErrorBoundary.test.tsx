/*
 * Drives the error boundary with a child whose failure is controlled through one shared object:
 * `world` says whether the child throws and what, and counts its renders. A test sets it before
 * rendering, then reads the error screen and what `onError` was told. Switching `broken` off
 * before "Réessayer" is pressed lets the retry succeed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary';

/** The view announced as an alert: a plain view with a role is not an element that role queries find. */
function alertBox() {
  const [box] = screen.UNSAFE_getAllByProps({ role: 'alert' });
  return box;
}

const world = { broken: true, builds: 0, thrown: undefined as unknown };

function Fragile() {
  world.builds += 1;
  if (world.broken) throw world.thrown;
  return <Text>contenu</Text>;
}

beforeEach(() => {
  // The fields are reset in place because Fragile reads this same object. A test that leaves
  // `thrown` undefined makes the child throw undefined.
  Object.assign(world, { broken: true, builds: 0, thrown: undefined });
  // React reports every caught render failure on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('shows the failure, its cut stack and the trail, reports it, and "Réessayer" builds the content afresh', () => {
    const error = new Error('rendu impossible');
    // The first line with its newline is 24 characters, so the stack has 724 and is certain to
    // pass the 600 that are shown.
    error.stack = `Error: rendu impossible\n${'a'.repeat(700)}`;
    world.thrown = error;
    const caught: unknown[] = [];

    render(
      <ErrorBoundary onError={(failure) => caught.push(failure)} trail={() => ['12:00:00 démarrage']}>
        <Fragile />
      </ErrorBoundary>,
    );

    expect(within(alertBox()).getByText('Un problème est survenu')).toBeTruthy();
    expect(within(alertBox()).getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    const details = screen.getByText(/rendu impossible/);
    expect(details.props.selectable).toBe(true);
    expect(details.props.children).toBe(
      ['rendu impossible', error.stack.slice(0, 600), '12:00:00 démarrage'].join('\n'),
    );
    expect(caught).toEqual([error]);

    world.broken = false;
    // React may render a failing component more than once before the boundary takes over, so the
    // count is compared with the one just before the retry and not with a fixed number.
    const buildsBefore = world.builds;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));

    expect(screen.getByText('contenu')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ role: 'alert' })).toEqual([]);
    expect(world.builds).toBeGreaterThan(buildsBefore);
  });

  it('turns a failure without a value into "Erreur inconnue", without a trail when none is given', () => {
    const caught: unknown[] = [];
    render(
      <ErrorBoundary onError={(failure) => caught.push(failure)}>
        <Fragile />
      </ErrorBoundary>,
    );

    expect(screen.getByText(/Erreur inconnue/).props.children).toMatch(/^Erreur inconnue\nError: Erreur inconnue/);
    expect(caught).toHaveLength(1);
    // The boundary wraps a missing value once for the screen and once for `onError`, giving two
    // separate errors, so the type and message are compared and not the identity.
    expect(caught[0]).toBeInstanceOf(Error);
    expect((caught[0] as Error).message).toBe('Erreur inconnue');
  });

  it('shows a thrown text as the message alone', () => {
    // A thrown text brings no stack and the trail is empty, so the box holds this one line and the
    // exact match finds it.
    world.thrown = 'panne';
    render(
      <ErrorBoundary trail={() => []}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('panne')).toBeTruthy();
  });

  it('fails again into the error screen when the retry fails', () => {
    world.thrown = new Error('toujours');
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // `broken` is still true, so the content built under the new key throws again.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Un problème est survenu')).toBeTruthy();
  });
});
