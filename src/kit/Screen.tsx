import { type ReactNode, useCallback, useContext, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { FooterBar } from './FooterBar';
import { COLUMN_STYLE } from './layout';
import { footerPaddingBottom, palette, space } from './tokens';

export type ScreenProps = {
  children?: ReactNode;
  /** Space between the content's children. */
  gap?: number;
  /** Actions kept in a fixed bar below the scrolling content. */
  footer?: ReactNode;
  /** Adds the top safe-area inset, for screens without a navigation header. */
  safeTop?: boolean;
};

// The browser resizes the page for its own keyboard.
const KEYBOARD_BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

export function Screen({ children, gap = space.lg, footer, safeTop = false }: ScreenProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const topInset = safeTop ? (insets?.top ?? 0) : 0;
  const bottomInset = insets?.bottom ?? 0;
  const hasFooter = footer !== undefined && footer !== null && footer !== false;

  // What stands above the screen (the navigation header) must be added to the keyboard's height.
  const rootRef = useRef<View>(null);
  const [keyboardOffset, setKeyboardOffset] = useState(0);
  const measureOffset = useCallback(() => {
    rootRef.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setKeyboardOffset((previous) => (previous === y ? previous : y));
    });
  }, []);

  return (
    <View ref={rootRef} onLayout={measureOffset} style={styles.root}>
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} keyboardVerticalOffset={keyboardOffset} style={styles.fill}>
        <ScrollView
          testID="screen-scroll"
          style={styles.fill}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            {
              paddingTop: space.screen + topInset,
              paddingBottom: hasFooter ? space.xl : space.xl + footerPaddingBottom(bottomInset),
            },
          ]}
        >
          {/* Touches that no control takes close the keyboard; controls still get theirs at once. */}
          <View
            style={[styles.body, { gap }]}
            onStartShouldSetResponder={() => Keyboard.isVisible()}
            onResponderRelease={() => Keyboard.dismiss()}
          >
            {children}
          </View>
        </ScrollView>
        {hasFooter ? <FooterBar>{footer}</FooterBar> : null}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bg },
  fill: { flex: 1 },
  // A phone fills its width; a wider window shows the content as a centred column.
  content: { flexGrow: 1, paddingHorizontal: space.screen, ...COLUMN_STYLE },
  body: { flexGrow: 1 },
});
