/*
 * Renders the contact button over a fake address book and checks what reaches `onChosen`. Each
 * rendering test sets the fake's next answer first, then renders, and most go on to press by
 * accessible label and compare the collected pairs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { contactPickerOpenings, setContactPick } from '../device/testing/contacts';
import type { ContactPick } from '../device/types';
import { renderWithKit } from '../kit/testing/renderWithKit';
import { ContactChoice, contactNumber } from './ContactChoice';

async function show() {
  // The returned array is the one the callback fills, so pairs from later presses appear in it.
  const chosen: [string, string][] = [];
  await renderWithKit(<ContactChoice onChosen={(name, phone) => chosen.push([name, phone])} />);
  return chosen;
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // The button does not wait for the asynchronous pick, so this empty act lets its promise settle
  // and the resulting state render.
  await act(async () => {});
}

describe('ContactChoice', () => {
  // Moroccan numbers end in one grouped national form whatever their prefix or separators; the
  // foreign one is only trimmed.
  it.each([
    ['+212612345678', '06 12 34 56 78'],
    ['06.12.34.56.78', '06 12 34 56 78'],
    [' +33 6 12 34 56 78 ', '+33 6 12 34 56 78'],
  ])('writes %j as %j', (raw, shown) => {
    expect(contactNumber(raw)).toBe(shown);
  });

  it('takes the name and the one number of the chosen contact', async () => {
    setContactPick({ kind: 'picked', contact: { name: 'Youssef Alami', phones: ['+212661234567'] } });
    const chosen = await show();
    await press('Choisir un contact');
    expect(chosen).toEqual([['Youssef Alami', '06 61 23 45 67']]);
  });

  it('lets the person pick one of several numbers, the same number written twice counting once', async () => {
    // The first two numbers format to the same text, so the Set leaves two choices out of three.
    setContactPick({
      kind: 'picked',
      contact: { name: 'Salma', phones: ['0661234567', '+212 661 234 567', '0522 11 22 33'] },
    });
    const chosen = await show();
    await press('Choisir un contact');
    expect(screen.getByText('Quel numéro de Salma\u00a0?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Choisir un contact',
      '06 61 23 45 67',
      '05 22 11 22 33',
    ]);
    await press('05 22 11 22 33');
    expect(chosen).toEqual([['Salma', '05 22 11 22 33']]);
    // Choosing a number clears the waiting contact, which removes the question.
    expect(screen.queryByText('Quel numéro de Salma\u00a0?')).toBeNull();
  });

  it.each<[string, ContactPick, string]>([
    ['a refused permission', { kind: 'denied' }, "Kwiro n'a pas accès à vos contacts\u00a0: saisissez le numéro."],
    [
      'a contact with no number',
      { kind: 'picked', contact: { name: 'Salma', phones: [] } },
      "Ce contact n'a pas de numéro.",
    ],
  ])('says so after %s, and keeps nothing', async (_, pick, message) => {
    setContactPick(pick);
    const chosen = await show();
    await press('Choisir un contact');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(chosen).toEqual([]);
  });

  it('is absent where there is no address book, and opens it only when pressed', async () => {
    // The false makes the address book unavailable, so the component renders nothing and the
    // picker stays unopened.
    setContactPick({ kind: 'dismissed' }, false);
    await show();
    expect(screen.queryByRole('button', { name: 'Choisir un contact' })).toBeNull();
    expect(contactPickerOpenings()).toBe(0);
  });
});
