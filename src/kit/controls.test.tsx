/*
 * Renders the kit's controls with `renderWithKit` and checks them from the outside: roles and
 * accessible names, what their callbacks receive, text sizes and weights, and the visual order of
 * a row in French and Arabic. Elements are found by role, label or text; `styleOf` then gives the
 * style to compare, while `hostParent` and `leftToRight` lead from one found element to its row.
 * The controls get fixed props, so a press or a typed text shows up in the callback and not in
 * what is drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { translate } from '../locale/translate';
import { Button } from './Button';
import { ChoiceCard } from './ChoiceCard';
import { IconText } from './IconText';
import { Segmented } from './Segmented';
import { StatusBadge } from './StatusBadge';
import { StepIndicator } from './StepIndicator';
import { TextField } from './TextField';
import { hostParent, leftToRight, styleOf } from './testing/host';
import { renderWithKit } from './testing/renderWithKit';
import { palette, TONES } from './tokens';

/**
 * The order counts: the number drawn before a title is the position here, so "where" reads "2.
 * Où". Each entry is also the last part of a `wizard.step.` key.
 */
const STEPS = ['company', 'where', 'confirm'] as const;
/**
 * French comes first, so the right-to-left cases expect "العربية" leftmost when the locale is
 * "ar".
 */
const LANGUAGES = [
  { value: 'fr', label: 'Français' },
  { value: 'ar', label: 'العربية' },
] as const;

// The track itself is no accessibility element (its tabs are), so it is reached through them.
function tabList() {
  // `getAllByRole` throws when there is no tab, so a control that lost its tab roles fails here.
  return hostParent(screen.getAllByRole('tab')[0]);
}

describe('TextField', () => {
  // Only `error` varies between calls, so a rerender updates the mounted field instead of showing
  // another one.
  function field(error?: string) {
    return <TextField label="Téléphone" value="06" onChangeText={() => {}} error={error} />;
  }

  it('announces an error once it appears, borders it in danger, and restores the border when cleared', async () => {
    // An empty string must count as no error, just as `undefined` does in the last step.
    const { rerender } = await renderWithKit(field(''));
    const input = screen.getByLabelText('Téléphone');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(styleOf(input).borderColor).toBe(palette.border);

    rerender(field('Numéro invalide.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Numéro invalide.');
    expect(styleOf(screen.getByLabelText('Téléphone')).borderColor).toBe(palette.danger);

    rerender(field(undefined));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(styleOf(screen.getByLabelText('Téléphone')).borderColor).toBe(palette.border);
  });

  it('hands every change on whole and keeps no text of its own', async () => {
    const onChangeText = jest.fn();
    await renderWithKit(<TextField label="PIN" value="12" onChangeText={onChangeText} isSecret />);
    const input = screen.getByLabelText('PIN');
    // The new text goes to the callback, but nothing passes it back as `value`, so the input must
    // still hold "12".
    fireEvent.changeText(input, '123');
    expect(onChangeText).toHaveBeenCalledWith('123');
    expect(input.props.value).toBe('12');
    // Of these three props the test sets only the first, through `isSecret`; the others come from
    // the field itself.
    expect(input.props).toMatchObject({ secureTextEntry: true, autoCorrect: false, autoCapitalize: 'none' });
  });
});

describe('Segmented', () => {
  it('is a tab list whose selected tab follows the value, and reports every touch', async () => {
    const onChange = jest.fn();
    await renderWithKit(<Segmented options={LANGUAGES} value="fr" onChange={onChange} />);
    expect(tabList().props.role).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Français', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'العربية', selected: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'العربية' }));
    // "fr" is already the value, and stays so after the first press: touching the selected tab is
    // reported too.
    fireEvent.press(screen.getByRole('tab', { name: 'Français' }));
    expect(onChange.mock.calls).toEqual([['ar'], ['fr']]);
  });
});

describe('StepIndicator', () => {
  // Only steps before the current one can be touched: "confirm" opens "company" and "where", while
  // "company" opens none. A value outside `STEPS` selects nothing and opens nothing.
  it.each([
    ['where', { selected: ['where'], touchable: ['company'] }],
    ['company', { selected: ['company'], touchable: [] }],
    ['confirm', { selected: ['confirm'], touchable: ['company', 'where'] }],
    ['elsewhere', { selected: [], touchable: [] }],
  ])('with the current step %s', async (current, expected) => {
    const onGoTo = jest.fn();
    // `as never` lets the unknown step "elsewhere" past the type of `current`.
    await renderWithKit(<StepIndicator steps={STEPS} current={current as never} onGoTo={onGoTo} />);
    const titleOf = (step: string) => translate('fr', `wizard.step.${step}`);

    for (const step of STEPS) {
      const touchable = expected.touchable.includes(step);
      const selected = expected.selected.includes(step);
      // The query is itself a check, as it throws unless a tab has this name and both states.
      // Every step is pressed, disabled ones included, so that a press leaking through would show
      // in `onGoTo`.
      fireEvent.press(screen.getByRole('tab', { name: titleOf(step), selected, disabled: !touchable }));
    }
    // Presses follow the order of `STEPS`, so `touchable` must list its steps in that order. Only
    // the first argument of each call is compared.
    expect(onGoTo.mock.calls.map(([step]) => step)).toEqual(expected.touchable);
  });

  it('numbers each pill before its catalogue title', async () => {
    await renderWithKit(<StepIndicator steps={STEPS} current="company" onGoTo={() => {}} />);
    // The literal title pins the French catalogue's wording, which a title obtained from
    // `translate` would simply follow.
    expect(screen.getByText('1. Société')).toBeTruthy();
    expect(screen.getByText(`3. ${translate('fr', 'wizard.step.confirm')}`)).toBeTruthy();
  });
});

describe('StatusBadge', () => {
  it('is read as its label alone and falls back to the neutral tone', async () => {
    await renderWithKit(<StatusBadge label="Livrée" />);
    const badge = screen.getByLabelText('Livrée');
    expect(badge.props.accessible).toBe(true);
    // No tone is passed, so both colours must come from `TONES.neutral`.
    expect(styleOf(badge).backgroundColor).toBe(TONES.neutral.bg);
    expect(styleOf(screen.getByText('Livrée')).color).toBe(TONES.neutral.fg);
  });
});

describe('control type', () => {
  // Each control's texts keep their own sizes and weights, off the general type scale.
  it.each([
    ['a button label', <Button key="b" label="Continuer" />, 'Continuer', 17, '800'],
    ['a field label', <TextField key="f" label="Téléphone" value="" onChangeText={() => {}} />, 'Téléphone', 15, '800'],
    [
      'a field error',
      <TextField key="e" label="PIN" value="" onChangeText={() => {}} error="Trop court" />,
      'Trop court',
      14,
      '600',
    ],
    [
      'the selected segment',
      <Segmented key="s" options={LANGUAGES} value="fr" onChange={() => {}} />,
      'Français',
      15,
      '800',
    ],
    ['another segment', <Segmented key="o" options={LANGUAGES} value="fr" onChange={() => {}} />, 'العربية', 15, '600'],
    [
      'the current step',
      <StepIndicator key="c" steps={STEPS} current="company" onGoTo={() => {}} />,
      '1. Société',
      13,
      '800',
    ],
    ['another step', <StepIndicator key="a" steps={STEPS} current="company" onGoTo={() => {}} />, '2. Où', 13, '700'],
    [
      'a choice title',
      <ChoiceCard key="t" icon="bike" title="Devenir livreur" description="Seul" onPress={() => {}} />,
      'Devenir livreur',
      18,
      '800',
    ],
    [
      'a choice description',
      <ChoiceCard key="d" icon="bike" title="Livreur" description="Seul" onPress={() => {}} />,
      'Seul',
      14,
      '500',
    ],
  ] as const)('draws %s at its size and weight', async (_, element, shown, fontSize, fontWeight) => {
    // The row's first entry serves only the test's title; the third is the text to look up in the
    // rendered element.
    await renderWithKit(element);
    expect(styleOf(screen.getByText(shown))).toMatchObject({ fontSize, fontWeight });
  });

  it('writes a field input at its size, on the reading side', async () => {
    // The label is French and the value empty, so the right alignment can come only from the
    // locale.
    await renderWithKit(<TextField label="Ville" value="" onChangeText={() => {}} />, { locale: 'ar' });
    expect(styleOf(screen.getByLabelText('Ville'))).toMatchObject({ fontSize: 17, textAlign: 'right' });
  });
});

describe('right to left', () => {
  it.each([
    ['fr', ['icon', 'text']],
    ['ar', ['text', 'icon']],
  ] as const)('IconText in %s puts its icon on the reading-start side', async (locale, expected) => {
    await renderWithKit(<IconText icon="pin" text="Casablanca" />, { locale });
    const text = screen.getByText('Casablanca');
    // Whatever is not the found text counts as "icon", so an extra child in the row would lengthen
    // the list and fail the comparison.
    const order = leftToRight(hostParent(text)).map((child) => (child === text ? 'text' : 'icon'));
    expect(order).toEqual(expected);
    // "Casablanca" is in Latin letters in both cases: the alignment follows the locale, not the
    // script of the text.
    expect(styleOf(text).textAlign).toBe(locale === 'ar' ? 'right' : 'left');
  });

  it.each([
    ['fr', ['Français', 'العربية']],
    ['ar', ['العربية', 'Français']],
  ] as const)('Segmented in %s shows its first option on the reading-start side', async (locale, expected) => {
    // The selected value is "fr" in both cases, so selection has no part in the change of order.
    await renderWithKit(<Segmented options={LANGUAGES} value="fr" onChange={() => {}} />, { locale });
    const labels = leftToRight(tabList()).map((tab) => tab.props.accessibilityLabel);
    expect(labels).toEqual(expected);
  });

  it.each([
    ['fr', ['company', 'where', 'confirm']],
    ['ar', ['confirm', 'where', 'company']],
  ] as const)(
    'StepIndicator in %s shows step 1 on the reading-start side, with its titles',
    async (locale, expected) => {
      await renderWithKit(<StepIndicator steps={STEPS} current="where" onGoTo={() => {}} />, { locale });
      // The accessibility label is the bare title, without the number drawn in the pill ("1.
      // Société").
      const labels = leftToRight(tabList()).map((pill) => pill.props.accessibilityLabel);
      // Titles are translated into the rendered locale, so a pill left in French would fail under
      // "ar" even in the right place.
      expect(labels).toEqual(expected.map((step) => translate(locale, `wizard.step.${step}`)));
    },
  );
});
