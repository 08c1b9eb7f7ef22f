/*
 * Renders the banner in a left-to-right and a right-to-left language and checks its texts, its
 * layout direction and its restart button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { hostParent, styleOf } from '../kit/testing/host';
import { renderWithKit } from '../kit/testing/renderWithKit';
import { DraftBanner } from './DraftBanner';

describe('DraftBanner', () => {
  it.each([
    ['fr', 'Brouillon repris', 'Recommencer', 'row'],
    ['ar', 'تم استئناف المسودة', 'البدء من جديد', 'row-reverse'],
  ] as const)('in %s says the draft was resumed and offers to restart', async (locale, resumed, restart, direction) => {
    const onRestart = jest.fn();
    await renderWithKit(<DraftBanner onRestart={onRestart} />, { locale });
    const label = screen.getByText(resumed);
    // The direction sits on the row around the label, so the label's host parent is inspected:
    // Arabic has to reverse it.
    expect(styleOf(hostParent(label)).flexDirection).toBe(direction);
    fireEvent.press(screen.getByRole('button', { name: restart }));
    expect(onRestart).toHaveBeenCalledTimes(1);
  });
});
