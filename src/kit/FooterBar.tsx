import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { footerPaddingBottom, palette, space } from './tokens';
import { useBottomInset } from './useBottomInset';

/** The fixed bar of a screen's actions, clear of the phone's bottom edge. */
export function FooterBar({ children }: { children?: ReactNode }) {
  const bottomInset = useBottomInset();
  return (
    <View testID="footer-bar" style={[styles.bar, { paddingBottom: footerPaddingBottom(bottomInset) }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: palette.bg,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    gap: space.sm,
  },
});
