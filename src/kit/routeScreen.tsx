import { NavigationContext } from 'expo-router/react-navigation';
import { createContext, type ReactNode, type RefObject, useContext, useEffect } from 'react';
import { Platform, type View } from 'react-native';
import { focusScreenStart } from './focus';

// The frame of a route's screen: the page's main landmark, and where the focus starts when the route comes to the
// front. A frame inside another (a delivery shown beside a list) is part of that one's screen and does neither.

const InsideScreen = createContext(false);

/** Marks what it holds as part of the screen around it, so that a screen frame inside it stays a plain view. */
export function PartOfScreen({ children }: { children: ReactNode }) {
  return <InsideScreen.Provider value={true}>{children}</InsideScreen.Provider>;
}

/** Longer than a screen's transition. */
const SETTLE_MS = 400;

const lostToPage = () => Platform.OS === 'web' && document.activeElement === document.body;

const MAIN = Platform.OS === 'web' ? ({ role: 'main' } as const) : {};

/**
 * For a screen frame's root: whether it is the route's own frame, and the landmark props it takes. Each time its
 * route comes to the front (opened, or back to it), the focus moves to the screen's main heading unless it already
 * stands on this screen, on a tab of the tab bar or in a dialog.
 */
export function useRouteScreen(root: RefObject<View | null>): { landmark: typeof MAIN | object; nested: boolean } {
  const nested = useContext(InsideScreen);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (nested || !navigation) return;
    let later: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      focusScreenStart(root.current);
      // The screen left behind may drop the focus as its transition ends: it is taken up again if it fell to the page.
      clearTimeout(later);
      later = setTimeout(() => {
        if (navigation.isFocused() && lostToPage()) focusScreenStart(root.current);
      }, SETTLE_MS);
    };
    if (navigation.isFocused()) start();
    const stop = navigation.addListener('focus', start);
    return () => {
      stop();
      clearTimeout(later);
    };
  }, [nested, navigation, root]);
  return { landmark: nested ? {} : MAIN, nested };
}
