import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { FooterBar } from './FooterBar';
import { PartOfScreen, useRouteScreen } from './routeScreen';
import { COLUMN_STYLE, isShortWindow } from './layout';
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

/**
 * Scrolls the screen's content until a box of it is in sight, such as the message that a press in the footer gave
 * below the fold of a short window; outside a screen it does nothing.
 */
export const RevealInScreen = createContext<(box: View | null) => void>(() => {});

// The browser resizes the page for its own keyboard.
const KEYBOARD_BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

export function Screen({ children, gap = space.lg, footer, safeTop = false }: ScreenProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const topInset = safeTop ? (insets?.top ?? 0) : 0;
  const bottomInset = insets?.bottom ?? 0;
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  // In a short window a fixed footer would leave the content a sliver: it scrolls with the content instead.
  const shortWindow = isShortWindow(useWindowDimensions().height);
  const footerScrolls = hasFooter && shortWindow;

  // What stands above the screen (the navigation header) must be added to the keyboard's height.
  const rootRef = useRef<View>(null);
  const { landmark } = useRouteScreen(rootRef);
  const [keyboardOffset, setKeyboardOffset] = useState(0);
  const measureOffset = useCallback(() => {
    rootRef.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setKeyboardOffset((previous) => (previous === y ? previous : y));
    });
  }, []);

  const scrollRef = useRef<ScrollView>(null);
  // The scrolling view's frame and the content's body, measured in the window: how far the body stands above the
  // frame is how far the content is scrolled, read at the moment rather than followed through scroll events.
  const frameRef = useRef<View>(null);
  const bodyRef = useRef<View>(null);
  const paddingTop = space.screen + topInset;
  const reveal = useCallback(
    (box: View | null) => {
      const [scroll, frame, body] = [scrollRef.current, frameRef.current, bodyRef.current];
      if (!box || !scroll || !frame || !body) return;
      frame.measureInWindow((_x, top, _width, height) => {
        body.measureInWindow((_bodyX, bodyTop) => {
          box.measureInWindow((_boxX, boxTop, _boxWidth, boxHeight) => {
            const [start, end] = [top + space.lg, top + height - space.lg];
            // A box taller than the view shows from its start.
            const by =
              boxTop < start || boxHeight > end - start ? boxTop - start : Math.max(0, boxTop + boxHeight - end);
            const scrolled = top + paddingTop - bodyTop;
            if (Number.isFinite(by) && Number.isFinite(scrolled) && by !== 0) {
              scroll.scrollTo({ y: Math.max(0, scrolled + by), animated: false });
            }
          });
        });
      });
    },
    [paddingTop],
  );

  return (
    <View ref={rootRef} onLayout={measureOffset} style={styles.root} {...landmark}>
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} keyboardVerticalOffset={keyboardOffset} style={styles.fill}>
        <View ref={frameRef} style={styles.fill}>
          <ScrollView
            ref={scrollRef}
            testID="screen-scroll"
            style={styles.fill}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.content,
              {
                paddingTop,
                paddingBottom: footerScrolls ? 0 : hasFooter ? space.xl : space.xl + footerPaddingBottom(bottomInset),
              },
            ]}
          >
            {/* Touches that no control takes close the keyboard; controls still get theirs at once. */}
            <View
              ref={bodyRef}
              style={[styles.body, { gap }]}
              onStartShouldSetResponder={() => Keyboard.isVisible()}
              onResponderRelease={() => Keyboard.dismiss()}
            >
              <RevealInScreen.Provider value={reveal}>
                <PartOfScreen>{children}</PartOfScreen>
              </RevealInScreen.Provider>
            </View>
            {footerScrolls ? (
              <View style={styles.scrollingFooter}>
                <FooterBar>
                  <PartOfScreen>{footer}</PartOfScreen>
                </FooterBar>
              </View>
            ) : null}
          </ScrollView>
        </View>
        {hasFooter && !footerScrolls ? (
          <FooterBar>
            <PartOfScreen>{footer}</PartOfScreen>
          </FooterBar>
        ) : null}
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
  // The bar spans the window as the fixed one does, past the content's side margins.
  scrollingFooter: { marginTop: space.xl, marginHorizontal: -space.screen },
});
