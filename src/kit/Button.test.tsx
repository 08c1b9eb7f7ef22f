/*
 * Checks what a person sees, hears and can press on the kit's Button and Card. Each case renders
 * through `renderWithKit`, finds the control by its role and accessible name, plays a touch with
 * `touchDown` and `liftFinger`, and reads the resulting style, scale or calls. Time is faked
 * throughout, so a press animation advances only when a case moves the clock. Reduced motion is
 * switched on where a case needs the scale to change at once.
 */
import { act, screen } from '@testing-library/react-native';
import { ActivityIndicator, Animated, Text } from 'react-native';
import { Button } from './Button';
import { Card } from './Card';
import { renderWithKit } from './testing/renderWithKit';
import { hostParent, liftFinger, scaleOf, styleOf, touchDown } from './testing/host';
import { palette } from './tokens';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Puts the real `Animated.timing` back after the case that spies on it, so its recorded calls
  // don't reach later cases.
  jest.restoreAllMocks();
});

describe('Button states', () => {
  it('a busy brand button shows an ink spinner under its label, has no shadow and ignores touches', async () => {
    const onPress = jest.fn();
    await renderWithKit(<Button kind="brand" label="Envoyer" isBusy onPress={onPress} />);

    const button = screen.getByRole('button', { name: 'Envoyer', busy: true, disabled: true });
    // While busy, the spinner takes the place of the visible text, so the button is still found by
    // name only because `aria-label` carries the label.
    expect(screen.queryByText('Envoyer')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(palette.ink);
    // The brand look brings a shadow of its own. The disabled look comes later in the style list,
    // so its zeros win.
    expect(styleOf(button)).toMatchObject({ opacity: 0.45, shadowOpacity: 0, elevation: 0 });

    // A disabled or busy Button passes neither `onPress` nor `onPressIn` to its Pressable, so the
    // whole touch must go unanswered.
    touchDown(button);
    liftFinger(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a disabled ghost button keeps its border at 45 % and neither shrinks nor answers a touch', async () => {
    const onPress = jest.fn();
    // Reduced motion gives the scale check below its force: a shrink would show immediately. With
    // the animation on, the scale would still read 1 right after the touch, whether or not the
    // button had begun to shrink.
    await renderWithKit(<Button kind="ghost" label="Annuler" isDisabled onPress={onPress} />, { reduceMotion: true });

    const button = screen.getByRole('button', { name: 'Annuler', disabled: true });
    // The border comes from the ghost look and survives because the disabled look expected here
    // changes only opacity and shadow.
    expect(styleOf(button)).toMatchObject({ opacity: 0.45, borderWidth: 1.5, borderColor: palette.border });

    touchDown(button);
    expect(scaleOf(button)).toBe(1);
    liftFinger(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('disabled %s, busy %s: the reason why shows and is its hint: %s', async (isDisabled, isBusy, explained) => {
    const onPress = jest.fn();
    const reason = 'Saisissez votre numéro de téléphone et votre code PIN à 6 chiffres pour continuer.';
    await renderWithKit(
      <Button label="Se connecter" isDisabled={isDisabled} isBusy={isBusy} disabledReason={reason} onPress={onPress} />,
    );
    expect(screen.queryByText(reason) !== null).toBe(explained);
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(button.props.accessibilityHint).toBe(explained ? reason : undefined);
    touchDown(button);
    liftFinger(button);
    expect(onPress).toHaveBeenCalledTimes(isDisabled || isBusy ? 0 : 1);
  });

  // The counterpart of the refusing cases: the same two touch helpers do reach `onPress` here, so
  // the silence there comes from the button's state and not from the helpers.
  it('an enabled button is announced as neither busy nor disabled and answers a press', async () => {
    const onPress = jest.fn();
    await renderWithKit(<Button label="Continuer" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Continuer', busy: false, disabled: false });
    touchDown(button);
    liftFinger(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('press feedback', () => {
  // The last item is the opacity expected while pressed: Button fades to 0.9, whereas Card is
  // expected to set none.
  const pressables = [
    ['button', <Button key="b" label="Voir" onPress={() => {}} />, 0.9],
    ['card', <Card key="c" accessibilityLabel="Voir" onPress={() => {}} />, undefined],
  ] as const;

  it.each(pressables)('a %s under reduced motion shrinks at once and grows back at once', async (_, ui, opacity) => {
    await renderWithKit(ui, { reduceMotion: true });
    const target = screen.getByRole('button', { name: 'Voir' });

    touchDown(target);
    expect(scaleOf(target)).toBe(0.96);
    expect(styleOf(target).opacity).toBe(opacity);

    // Holding the finger down for 500 ms must not let the control grow back; only the release does
    // that.
    act(() => jest.advanceTimersByTime(500));
    expect(scaleOf(target)).toBe(0.96);
    liftFinger(target);
    expect(scaleOf(target)).toBe(1);
  });

  it.each(pressables)('a %s animates to 0.96 and back in 120 ms without reduced motion', async (_, ui) => {
    // The spy records each call and still runs the real animation.
    const timing = jest.spyOn(Animated, 'timing');
    await renderWithKit(ui);
    const target = screen.getByRole('button', { name: 'Voir' });

    touchDown(target);
    // The clock has not moved since the touch, so the animation is still at its starting scale.
    // The 500 ms that follow are more than the 120 ms it needs to finish before the release.
    expect(scaleOf(target)).toBe(1);
    act(() => jest.advanceTimersByTime(500));
    liftFinger(target);

    // Each call is reduced to its target and duration. The exact list also fails on an extra
    // animation, such as one started by the first render.
    const moves = timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
    expect(moves).toEqual([
      [0.96, 120],
      [1, 120],
    ]);
  });
});

describe('Card', () => {
  it.each([
    ['plain', undefined],
    ['pressable', () => {}],
  ])("a %s card lays its children out with the look and the screen's additions", async (_, onPress) => {
    await renderWithKit(
      <Card
        variant="hero"
        onPress={onPress}
        accessibilityLabel="Reçu"
        style={{ flexDirection: 'row-reverse', gap: 12 }}
      >
        <Text>Reçu</Text>
      </Card>,
    );
    // The box is looked up from the text inside it, so the same check serves the plain card, which
    // has no button role to be found by.
    const box = hostParent(screen.getByText('Reçu'));
    expect(styleOf(box)).toMatchObject({ flexDirection: 'row-reverse', gap: 12, padding: 16, borderRadius: 20 });
    // For a pressable card, the element with the button role must be the very box that lays out
    // the children. A wrapper between the two would keep the screen's row direction and gap from
    // reaching them.
    if (onPress) expect(screen.getByRole('button', { name: 'Reçu' })).toBe(box);
  });
});
