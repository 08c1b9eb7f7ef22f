import { type ReactNode, useCallback, useContext, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useKit } from '../locale/kit';
import { Icon } from './Icon';
import { COLUMN_STYLE } from './layout';
import { Heading } from './Text';
import { footerPaddingBottom, minTouch, palette, radii, shadow, space } from './tokens';

export type SheetProps = {
  visible: boolean;
  /** The close button, the phone's back action and Escape in the browser. */
  onClose: () => void;
  /** What assistive technology announces for the close button. */
  closeLabel: string;
  /** A heading on one line beside the close button; also the dialog's name. */
  title?: string;
  /** The dialog's name when it has no title. */
  label?: string;
  /** More of the top bar, under the close button (a hint). */
  top?: ReactNode;
  /** The bottom area, kept clear of the system's navigation bar. */
  footer?: ReactNode;
  /** The content reaches the top of the sheet (a map) and the top bar stands over it. */
  overlay?: boolean;
  children?: ReactNode;
};

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * A full-screen modal sheet that slides in (at once with reduced motion). It takes the focus when it opens and
 * keeps it inside; the browser gives it back to what opened it when it closes.
 */
export function Sheet({
  visible,
  onClose,
  closeLabel,
  title,
  label,
  top,
  footer,
  overlay = false,
  children,
}: SheetProps) {
  const { reduceMotion, row } = useKit();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const closeRef = useRef<View>(null);

  // The browser's modal moves the focus in by itself; a phone's screen reader is sent to the close button.
  const focusClose = useCallback(() => {
    if (Platform.OS === 'web') return;
    const node = closeRef.current ? findNodeHandle(closeRef.current) : null;
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  }, []);

  const bar = (
    <View
      pointerEvents="box-none"
      style={[
        styles.top,
        overlay ? styles.floatingTop : styles.solidTop,
        { paddingTop: insets.top + space.sm, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View pointerEvents="box-none" style={[styles.bar, row]}>
        <Pressable
          ref={closeRef}
          role="button"
          aria-label={closeLabel}
          onPress={onClose}
          hitSlop={space.xs}
          style={({ pressed }) => [styles.close, overlay && styles.raised, pressed && styles.pressed]}
        >
          <Icon name="close" />
        </Pressable>
        {title ? (
          <Heading variant="title" numberOfLines={1} style={styles.title}>
            {title}
          </Heading>
        ) : null}
      </View>
      {top ? <View style={styles.column}>{top}</View> : null}
    </View>
  );

  return (
    <Modal
      visible={visible}
      onRequestClose={onClose}
      onShow={focusClose}
      animationType={reduceMotion ? 'none' : 'slide'}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={title ?? label}
    >
      <View style={styles.sheet}>
        {/* The top bar comes first so that it is first in the reading and focus order, also over a map. */}
        {bar}
        <View style={overlay ? styles.fullBody : styles.body}>{children}</View>
        {footer ? (
          <View
            pointerEvents="box-none"
            style={[
              styles.footer,
              {
                paddingBottom: footerPaddingBottom(insets.bottom),
                paddingLeft: space.lg + insets.left,
                paddingRight: space.lg + insets.right,
              },
            ]}
          >
            <View style={styles.footerColumn}>{footer}</View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.bg },
  top: { paddingBottom: space.sm, gap: space.sm, zIndex: 1 },
  solidTop: { backgroundColor: palette.bg, borderBottomWidth: 1, borderBottomColor: palette.border },
  floatingTop: { position: 'absolute', top: 0, left: 0, right: 0 },
  // On a window wider than a phone the bars' contents and a body without a map stand in the screen's column.
  column: COLUMN_STYLE,
  bar: { alignItems: 'center', gap: space.sm, paddingHorizontal: space.sm, ...COLUMN_STYLE },
  close: {
    width: minTouch,
    height: minTouch,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: { backgroundColor: palette.bg, ...shadow.card },
  pressed: { opacity: 0.7 },
  title: { flex: 1 },
  body: { flex: 1, ...COLUMN_STYLE },
  // A map reaches both sides of the sheet, under the floating top bar.
  fullBody: { flex: 1, zIndex: 0 },
  footer: { paddingTop: space.md, backgroundColor: palette.bg, borderTopWidth: 1, borderTopColor: palette.border },
  footerColumn: { ...COLUMN_STYLE, gap: space.sm },
});
