import { Platform, StyleSheet, View } from 'react-native';
import { SHORT_HEADER_HEIGHT } from '../kit/layout';
import { Heading } from '../kit/Text';
import { controlType, palette } from '../kit/tokens';

// The one header look of the stack and the tabs. React Navigation draws the title at the left in every
// language, so right-to-left languages get a title of their own and a back button at the right.

/** Marks the header in the browser, where the print stylesheet (public/index.html) leaves it off the paper. */
const PRINT_HIDDEN_HEADER = 'navigation-header';

function MarkedHeaderBackground() {
  return <View testID={PRINT_HIDDEN_HEADER} style={styles.background} />;
}

export const headerOptions = {
  headerStyle: { backgroundColor: palette.bg },
  headerShadowVisible: false,
  headerTintColor: palette.ink,
  headerTitleStyle: { color: palette.ink, fontWeight: controlType.headerTitle.fontWeight },
  ...(Platform.OS === 'web' ? { headerBackground: () => <MarkedHeaderBackground /> } : {}),
};

function RtlHeaderTitle({ children }: { children?: string }) {
  return (
    <Heading variant="headerTitle" numberOfLines={1} style={styles.rtlTitle}>
      {children}
    </Heading>
  );
}

/**
 * The header look for a reading direction. On a window wider than the screen's column, `gutter` is the room on
 * each side of the column: the header's buttons and title move in by it, so they stand above the content. A `short`
 * window gets a header no taller than its buttons.
 */
export function headerOptionsFor(isRTL: boolean, gutter = 0, short = false) {
  const common = {
    ...headerOptions,
    ...(short ? { headerStyle: { ...headerOptions.headerStyle, height: SHORT_HEADER_HEIGHT } } : {}),
    headerTitleAlign: 'left' as const,
    ...(gutter > 0
      ? { headerLeftContainerStyle: { marginStart: gutter }, headerRightContainerStyle: { marginEnd: gutter } }
      : {}),
  };
  if (!isRTL) return common;
  return {
    ...common,
    headerBackVisible: false,
    // The browser's stack draws its back arrow from headerLeft and ignores headerBackVisible.
    headerLeft: () => null,
    headerTitle: ({ children }: { children?: string }) => <RtlHeaderTitle>{children}</RtlHeaderTitle>,
  };
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: palette.bg },
  rtlTitle: {
    width: '100%',
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
