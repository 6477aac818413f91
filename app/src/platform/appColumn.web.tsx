import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

export type WindowSize = { width: number; height: number };

// The widest window drawn as a phone is; a wider one (a tablet, a desktop, a phone turned) gets
// a column this wide.
export const PHONE_WIDEST = 480;
// The column is as tall as the window, held between these shapes of phones (height over width),
// so a turned window does not shrink every size that follows the height.
const SHORTEST_PHONE = 1.6;
const TALLEST_PHONE = 2.17;
// The page beside the column: the page's own colour, the one index.html gives it.
const PAGE_COLOUR = '#091650';

const columns = new WeakMap<WindowSize, WindowSize>();

// The size the app is drawn at and its sizes follow; one object per window size, so readers that
// compare snapshots see no change until the window changes.
export function appSize(window: WindowSize): WindowSize {
  if (window.width <= PHONE_WIDEST) return window;
  let column = columns.get(window);
  if (column === undefined) {
    const height = Math.min(
      PHONE_WIDEST * TALLEST_PHONE,
      Math.max(PHONE_WIDEST * SHORTEST_PHONE, window.height),
    );
    column = { width: PHONE_WIDEST, height };
    columns.set(window, column);
  }
  return column;
}

let page: ScrollView | null = null;

// A screen opened or closed starts at its top, not where the page was scrolled to for the last.
export function showColumnTop(): void {
  page?.scrollTo({ y: 0, animated: false });
}

// In a window wider than a phone the app is a phone-shaped column in the middle of the page,
// which scrolls when the window is lower than the column.
export function AppColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  if (window.width <= PHONE_WIDEST) return children;
  const column = appSize({ width: window.width, height: window.height });
  return (
    <ScrollView
      ref={(view) => {
        page = view;
      }}
      style={styles.page}
      contentContainerStyle={styles.pageContent}
    >
      <View testID="app-column" style={[styles.column, column]}>
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR },
  pageContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { overflow: 'hidden' },
});
