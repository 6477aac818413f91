import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { RowHeights } from './rowHeights';

type WindowedListProps<T> = {
  testID: string;
  rows: readonly T[];
  // The most the scroll area may take; it takes the whole rows that fit in it.
  maxHeight: number;
  // The height a row is taken to have until the first rows have been drawn.
  rowGuess: number;
  renderRow: (row: T, index: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

// A scroll area of a bounded height, inside a page that scrolls too, that draws only its rows on
// screen and a screen's worth on either side: hundreds of rows open, scroll and close as quickly as
// a dozen. The rows stand where the heights they were drawn at put them (RowHeights), and empty
// space of the right height stands for the rest, so the scroll bar tells the whole length. A row's
// own state goes with it when it is scrolled away: what must last is kept by the list's owner.
export function WindowedList<T>({
  testID,
  rows,
  maxHeight,
  rowGuess,
  renderRow,
  style,
  contentContainerStyle,
}: WindowedListProps<T>) {
  const heights = useMemo(() => new RowHeights(rows.length, rowGuess), [rows, rowGuess]);
  const [scrolledTo, setScrolledTo] = useState(0);
  // Counts the drawn rows whose height changed, so the places are worked out again.
  const [, setMeasures] = useState(0);
  // Rows of one height then always fill it whole, wherever it is scrolled to; fewer rows than fit
  // leave no empty space under them.
  const height = heights.wholeRowsWithin(maxHeight);
  const { first, end } = heights.within(scrolledTo - height, scrolledTo + 2 * height);
  const measure = (index: number, rowHeight: number) => {
    if (heights.measure(index, rowHeight)) setMeasures((count) => count + 1);
  };
  return (
    <ScrollView
      testID={testID}
      nestedScrollEnabled
      scrollEventThrottle={16}
      onScroll={(event) => setScrolledTo(event.nativeEvent.contentOffset.y)}
      style={[style, { height }]}
      contentContainerStyle={contentContainerStyle}
    >
      <View style={{ height: heights.startOf(first) }} />
      {rows.slice(first, end).map((row, offset) => (
        <View
          key={first + offset}
          // A row stands on whole pixels once drawn: the browser reports a height of 41.6 as 42,
          // and rows placed by those reports would leave part of the next one in sight.
          style={{ minHeight: Math.ceil(heights.heightOf(first + offset)) || undefined }}
          onLayout={(event) => measure(first + offset, event.nativeEvent.layout.height)}
        >
          {renderRow(row, first + offset)}
        </View>
      ))}
      <View style={{ height: heights.startOf(rows.length) - heights.startOf(end) }} />
    </ScrollView>
  );
}
