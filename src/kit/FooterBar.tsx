import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLUMN_STYLE } from './layout';
import { footerPaddingBottom, palette, space } from './tokens';
import { useBottomInset } from './useBottomInset';

/**
 * The fixed bar of a screen's actions, clear of the phone's bottom edge. Its line spans the window; its actions
 * stand in the screen's column.
 */
export function FooterBar({ children }: { children?: ReactNode }) {
  const bottomInset = useBottomInset();
  return (
    <View testID="footer-bar" style={[styles.bar, { paddingBottom: footerPaddingBottom(bottomInset) }]}>
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: palette.bg,
    paddingTop: space.md,
  },
  actions: { ...COLUMN_STYLE, paddingHorizontal: space.lg, gap: space.sm },
});
