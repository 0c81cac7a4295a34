// Paper's Menu only shows its entries once it has measured its anchor and itself on screen,
// which never happens under the test renderer (no layout). Screen tests use this stand-in:
// the anchor, and the real entries right after it while the menu is open. The browser
// journeys exercise the real menu.
import type { ReactNode } from 'react';

export function paperWithInlineMenu() {
  const actual = jest.requireActual('react-native-paper');
  const { View } = jest.requireActual('react-native');
  function Menu({ visible, anchor, children, testID }: { visible: boolean; anchor: ReactNode; children: ReactNode; testID?: string }) {
    return (
      <View>
        {anchor}
        {visible ? (
          <View role="menu" testID={testID ? `${testID}-view` : undefined}>
            {children}
          </View>
        ) : null}
      </View>
    );
  }
  Menu.Item = actual.Menu.Item;
  return { ...actual, Menu };
}
