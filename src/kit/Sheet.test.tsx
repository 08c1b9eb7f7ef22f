/*
 * Checks how `Sheet` closes, opens, pads itself around the system bars and mirrors for Arabic.
 * Each test renders the same small sheet through `renderWithKit`, varying the motion setting, the
 * insets or the locale, then reads the resulting host views or the props given to `Modal`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { Sheet } from './Sheet';
import { hostParent, leftToRight, styleOf } from './testing/host';
import { renderWithKit } from './testing/renderWithKit';

function sheet(onClose = jest.fn(), visible = true) {
  return (
    <Sheet visible={visible} onClose={onClose} closeLabel="Retour" title="Où livrer ?" footer={<Text>actions</Text>}>
      <Text>contenu</Text>
    </Sheet>
  );
}

describe('Sheet', () => {
  it('closes by its labelled button and by the system back action', async () => {
    const onClose = jest.fn();
    await renderWithKit(sheet(onClose));
    expect(screen.getByRole('heading', { name: 'Où livrer ?' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // No system back action exists in the test, so the handler that `Modal` would call is called
    // directly; with the button press that makes two closes.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while hidden', async () => {
    await renderWithKit(sheet(jest.fn(), false));
    expect(screen.queryByText('contenu')).toBeNull();
  });

  it.each([
    [false, 'slide'],
    [true, 'none'],
  ])('with reduced motion %s it opens with the %s animation', async (reduceMotion, animation) => {
    await renderWithKit(sheet(), { reduceMotion });
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });

  it('leaves room for the status bar and the navigation bar', async () => {
    await renderWithKit(sheet(), { insets: { top: 24, bottom: 34 } });
    // Two steps up from the button: first the row that holds it and the title, then the top bar
    // that carries the inset padding.
    const bar = hostParent(hostParent(screen.getByRole('button', { name: 'Retour' })));
    // The status bar's 24 plus the bar's own 8.
    expect(styleOf(bar).paddingTop).toBe(24 + 8);
    // The footer's actions stand in a column inside the bar.
    expect(styleOf(hostParent(hostParent(screen.getByText('actions')))).paddingBottom).toBe(34);
  });

  it('puts the close button on the reading side in Arabic', async () => {
    await renderWithKit(sheet(), { locale: 'ar' });
    const row = hostParent(screen.getByRole('button', { name: 'Retour' }));
    // The button comes first in the tree, so finding it last from left to right shows that the row
    // is mirrored and the button stands on the right.
    expect(leftToRight(row).map((node) => node.props.role)).toEqual(['heading', 'button']);
  });
});
