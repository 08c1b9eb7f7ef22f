/*
 * Runs the countdown through its last 65 seconds on a fake clock, noting when the last-minute text
 * comes and goes, then checks the live region, the colour and the single expiry call.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWithKit } from '../kit/testing/renderWithKit';
import { palette } from '../kit/tokens';
import { QuoteCountdown } from './QuoteCountdown';

const NOW = new Date('2025-05-13T10:00:00Z').getTime();

beforeEach(() => {
  // Faking the date along with the timers lets each advance bring `expiresAt` closer.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('QuoteCountdown', () => {
  it('says its last minute once, in words as well as colour, and stays quiet the rest of the time', async () => {
    const onExpired = jest.fn();
    await renderWithKit(<QuoteCountdown expiresAt={new Date(NOW + 65_000).toISOString()} onExpired={onExpired} />);
    const said: string[] = [];
    // Goes 5 seconds past the expiry at 65, so a timer still running at 0 would call `onExpired`
    // again.
    for (let tick = 0; tick < 70; tick += 1) {
      const text = screen.queryByText('· dernière minute') ? 'last minute' : '';
      // Keeps changes only, so a text that vanished and came back would add entries.
      if (said.at(-1) !== text) said.push(text);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    // Empty while more than a minute is left, then the one announcement, which stays as the seconds tick.
    expect(said).toEqual(['', 'last minute']);
    const region = screen.UNSAFE_getByProps({ role: 'status' });
    expect(region.props['aria-live']).toBe('polite');
    expect(screen.getByText('· dernière minute', { exact: true })).toBeTruthy();
    expect(screen.getByText(/^Valable encore /).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: palette.warn })]),
    );
    expect(onExpired).toHaveBeenCalledTimes(1);
  });
});
