/*
 * Types into `CodeBoxes` through its labelled field and checks the normalised code, the number of
 * cells and the border colour of each. `Bound` plays the parent form, holding the code that the
 * component reports and passing it back as `value`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { palette } from '../kit/tokens';
import { renderWithKit } from '../kit/testing/renderWithKit';
import { styleOf } from '../kit/testing/host';
import { CodeBoxes } from './CodeBoxes';

function Bound({ initial = '', error }: { initial?: string; error?: string }) {
  const [code, setCode] = useState(initial);
  return <CodeBoxes label="Code de la société" value={code} onChange={setCode} error={error} />;
}

// The cells are hidden from screen readers (the field says the code): looked at as the eye sees them.
const cells = () => screen.getAllByTestId('code-cell', { includeHiddenElements: true });

describe('CodeBoxes', () => {
  // The active cell is the next one to fill, capped at the last: "AB" gives 2, and "AB12" gives
  // min(4, 3) = 3. A fifth character changes the row from 4 to 8 cells, and what follows the
  // eighth is dropped.
  it.each([
    ['https://kwiro.ma/partner/ab-12', 'AB12', 4, 3],
    ['ab', 'AB', 4, 2],
    ['shla1', 'SHLA1', 8, 5],
    ['xy 12 zw 34 qq', 'XY12ZW34', 8, 7],
  ])('typing %j holds %j in %i cells, cell %i active', async (typed, code, count, active) => {
    await renderWithKit(<Bound />);
    fireEvent.changeText(screen.getByLabelText('Code de la société'), typed);
    expect(screen.getByLabelText('Code de la société').props.value).toBe(code);
    expect(cells()).toHaveLength(count);
    for (const [index, character] of [...code].entries()) expect(cells()[index]).toHaveTextContent(character);
    expect(cells().map((cell) => styleOf(cell).borderColor)).toEqual(
      cells().map((_, index) => (index === active ? palette.primary : palette.fieldBorder)),
    );
  });

  it('shows an error under the cells as an alert and turns every cell red', async () => {
    await renderWithKit(<Bound initial="AB12" error="Société introuvable. Vérifiez le code." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Société introuvable. Vérifiez le code.');
    // A set of one colour proves that the active cell is red too: the error style comes after the
    // active one and overrides its border.
    expect(new Set(cells().map((cell) => styleOf(cell).borderColor))).toEqual(new Set([palette.danger]));
  });
});
