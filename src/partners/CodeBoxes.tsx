import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FieldFrame, hasFieldError } from '../kit/FieldFrame';
import { Input } from '../kit/Input';
import { Text } from '../kit/Text';
import { palette, radii, space } from '../kit/tokens';
import { COMPANY_CODE_LENGTH, codeCells, codeFromInput } from './companies';

export type CodeBoxesProps = {
  label: string;
  /** A code already normalised by `codeFromInput`. */
  value: string;
  onChange: (code: string) => void;
  error?: string;
  /** Enter in the field: the form's action, given only while that action may be pressed. */
  onSubmitEditing?: () => void;
};

/** A company code shown one character per cell, typed or pasted into an invisible field over the cells. */
export function CodeBoxes({ label, value, onChange, error, onSubmitEditing }: CodeBoxesProps) {
  const cells = codeCells(value);
  const isLong = cells.length > COMPANY_CODE_LENGTH;
  const active = Math.min(value.length, cells.length - 1);
  const hasError = hasFieldError(error);
  // The field itself is invisible, and so would be its focus ring: the row of cells wears it instead.
  const [isFocused, setFocused] = useState(false);

  return (
    <FieldFrame label={label} error={error}>
      <View testID="code-cells" style={[styles.cells, isFocused && styles.cellsFocused]}>
        {cells.map((character, index) => (
          <View
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position in the code
            key={index}
            testID="code-cell"
            // The field beneath says the code once; the cells are its picture.
            aria-hidden
            style={[
              styles.cell,
              isLong ? styles.cellLong : styles.cellShort,
              index === active && styles.cellActive,
              hasError && styles.cellError,
            ]}
          >
            <Text variant={isLong ? 'codeCellSmall' : 'codeCell'} color={palette.ink}>
              {character}
            </Text>
          </View>
        ))}
        <Input
          variant="body"
          aria-label={label}
          value={value}
          onChangeText={(typed) => onChange(codeFromInput(typed))}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          caretHidden
          selectionColor="transparent"
          style={styles.input}
        />
      </View>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  // A code reads left to right in both languages, like the digits of a phone number.
  cells: { flexDirection: 'row', justifyContent: 'center', gap: space.sm, borderRadius: radii.md },
  // The keyboard's focus ring of every other control.
  cellsFocused: { outlineStyle: 'solid', outlineWidth: 3, outlineColor: palette.primaryDark, outlineOffset: 2 },
  // Cells narrow down to the width they are given: eight of them are wider than a small phone's card.
  cell: {
    flexShrink: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: palette.fieldBorder,
    borderRadius: radii.md,
    backgroundColor: palette.bg,
  },
  cellShort: { width: 60, height: 68 },
  cellLong: { width: 32, height: 48, borderRadius: radii.sm },
  cellActive: { borderColor: palette.primary, borderWidth: 2 },
  cellError: { borderColor: palette.danger },
  input: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 0,
    color: 'transparent',
  },
});
