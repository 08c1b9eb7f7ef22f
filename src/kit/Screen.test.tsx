/*
 * Renders Screen with chosen safe-area insets, window heights and keyboard states, then checks the
 * padding, footer placement and keyboard handling that result. Layout is read from the style props
 * of the scroll view and the footer bar, since nothing is really measured here. Window size,
 * keyboard and view measurement are replaced by spies, and each one must be set before the render
 * or event that reads it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { Button } from './Button';
import { Screen } from './Screen';
import { hostParent, styleOf } from './testing/host';
import { renderWithKit } from './testing/renderWithKit';

function contentPadding() {
  return StyleSheet.flatten(screen.getByTestId('screen-scroll').props.contentContainerStyle);
}

const footerBar = () => screen.queryByTestId('footer-bar');

// The expected numbers combine a 24 gap, a 16 screen margin and the footer padding, which is 34
// for an inset of 34 and 16 for none. Without a footer the content carries both, 24 + 34 = 58 or
// 24 + 16 = 40; with a fixed one it keeps 24 and the bar takes the rest.
describe('Screen margins', () => {
  it.each([
    // inset, with a footer, content bottom margin, footer bottom padding
    [34, false, 58, undefined],
    [34, true, 24, 34],
    [0, false, 40, undefined],
    [0, true, 24, 16],
  ])('bottom inset %i, footer %s: content ends %i above the bottom', async (bottom, withFooter, content, footer) => {
    const footerContent = withFooter ? <Button kind="brand" label="Continuer" /> : undefined;
    await renderWithKit(
      <Screen footer={footerContent}>
        <Text>Corps</Text>
      </Screen>,
      { insets: { bottom } },
    );
    expect(contentPadding()).toMatchObject({ paddingBottom: content, paddingHorizontal: 16 });
    expect(footerBar() ? styleOf(footerBar()!).paddingBottom : undefined).toBe(footer);
    if (withFooter) expect(screen.getByRole('button', { name: 'Continuer' })).toBeTruthy();
  });

  it.each([
    [false, 16],
    [true, 63],
  ])('safeTop %s puts the content %i below the top', async (safeTop, top) => {
    await renderWithKit(<Screen safeTop={safeTop} />, { insets: { top: 47 } });
    expect(contentPadding().paddingTop).toBe(top);
  });

  // Plain render supplies no insets, so the context's missing value must count as 0 and leave the
  // 16 minimum.
  it('leaves the room of a missing safe area out', () => {
    render(<Screen footer={<Text>Pied</Text>} />);
    expect(styleOf(footerBar()!).paddingBottom).toBe(16);
  });
});

describe('Screen in a short window', () => {
  // Without this the mocked height would leak into later tests and move their footer.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [800, false],
    [479, true],
    // 1280×800 at 400 % zoom
    [200, true],
  ])('%i px tall: the footer scrolls with the content: %s', async (height, scrolls) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 320, height, scale: 1, fontScale: 1 });
    await renderWithKit(
      <Screen footer={<Button kind="brand" label="Se connecter" />}>
        <Text>Corps</Text>
      </Screen>,
    );
    expect(screen.getAllByTestId('footer-bar')).toHaveLength(1);
    // A fixed bar is a sibling of the scroll view, so finding it inside tells the two placements
    // apart.
    expect(within(screen.getByTestId('screen-scroll')).queryByTestId('footer-bar') !== null).toBe(scrolls);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  });
});

describe('Screen and the keyboard', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, 1],
    [false, 0],
  ])('keyboard open %s: a touch outside any control closes it %i time(s)', async (open, closes) => {
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(open);
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    await renderWithKit(
      <Screen>
        <Text>Corps</Text>
      </Screen>,
    );
    // The release handler dismisses unconditionally; with the keyboard closed the view declines
    // the touch, so the handler is not reached.
    fireEvent(hostParent(screen.getByText('Corps')), 'responderRelease');
    expect(dismiss).toHaveBeenCalledTimes(closes);
  });

  it('gives the keyboard adjustment the height of what stands above the screen, measured on every layout', async () => {
    // The mock reads this variable at each call, so reassigning it moves the screen for the next
    // layout.
    let top = 91;
    type WindowPlace = (x: number, y: number, width: number, height: number) => void;
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: (place: WindowPlace) => void }, 'measureInWindow')
      .mockImplementation((place) => place(0, top, 390, 700));
    await renderWithKit(<Screen />);
    const avoider = screen.UNSAFE_getByType(KeyboardAvoidingView);
    const layOut = () => fireEvent(avoider.parent!, 'layout', { nativeEvent: { layout: {} } });
    expect(avoider.props.keyboardVerticalOffset).toBe(0);

    layOut();
    expect(avoider.props.keyboardVerticalOffset).toBe(91);
    // A second layout must replace the first offset: 56, neither the old 91 nor a sum.
    top = 56;
    layOut();
    expect(avoider.props.keyboardVerticalOffset).toBe(56);
  });
});
