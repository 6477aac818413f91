import { startTransition, useId, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontAwesome } from './icons';
import { useScreenMetrics, useWindowSize } from '../margin';
import { Backdrop } from './Backdrop';
import { palette } from './palette';

export type DropDownEntry<T> = {
  key: string;
  value: T;
  // What a screen reader says for the entry.
  label: string;
};

type DropDownProps<T> = {
  accessibilityLabel: string;
  entries: readonly DropDownEntry<T>[];
  // Height of each menu entry, so the menu knows when it must scroll.
  entryHeight: number;
  renderEntry: (entry: DropDownEntry<T>) => ReactNode;
  // What the closed box shows: the hint until something is chosen, then the choice.
  renderClosed: () => ReactNode;
  onSelect: (entry: DropDownEntry<T>) => void;
  style?: StyleProp<ViewStyle>;
};

type Anchor = { x: number; y: number; width: number };

// A closed box that opens a menu over itself, as phone drop-downs do; the menu scrolls when its
// entries do not fit the window. Works with touches and with clicks in the browser.
export function DropDown<T>({
  accessibilityLabel,
  entries,
  entryHeight,
  renderEntry,
  renderClosed,
  onSelect,
  style,
}: DropDownProps<T>) {
  const box = useRef<View>(null);
  const menuId = useId();
  const [isOpen, setIsOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowSize();
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const insets = useSafeAreaInsets();
  const margin = screenHeight(0.01);
  // The menu keeps clear of the status bar and the home indicator.
  const top = insets.top + margin;
  const bottom = window.height - insets.bottom - margin;

  // The open menu is drawn between frames, so a menu of hundreds holds up no tap or frame.
  const open = () => {
    if (entries.length === 0) return;
    startTransition(() => setIsOpen(true));
    box.current?.measureInWindow((x, y, width) => setAnchor({ x, y, width }));
  };
  // The menu goes at once; what the choice changes on the screen is drawn after it.
  const choose = (entry: DropDownEntry<T>) => {
    setIsOpen(false);
    startTransition(() => onSelect(entry));
  };

  // The first entry's text keeps clear of the menu's top edge, as the gap below each entry does.
  const menuPadding = margin;
  const menuHeight = Math.min(entries.length * entryHeight + 2 * menuPadding, bottom - top);
  const menuTop = Math.max(top, Math.min(anchor?.y ?? top, bottom - menuHeight));
  const menuPlace: ViewStyle = anchor
    ? { top: menuTop, left: anchor.x, width: anchor.width }
    : { top: menuTop, left: margin, right: margin };

  return (
    <>
      <Pressable
        ref={box}
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: isOpen }}
        // The browser build reads the state from the aria props only; an open box names the menu
        // it opened, which is drawn in a layer at the end of the page.
        aria-expanded={isOpen}
        aria-controls={isOpen ? menuId : undefined}
        onPress={open}
        style={[styles.box, style]}
      >
        <View style={styles.closed}>{renderClosed()}</View>
        <FontAwesome name="caret-down" size={screenFontSize * 1.1} color={palette.grey} />
      </Pressable>
      <Modal
        transparent
        visible={isOpen}
        animationType="none"
        onRequestClose={() => setIsOpen(false)}
        // The browser draws the layer as a dialog element, named as the box that opened it.
        aria-label={accessibilityLabel}
      >
        {/* The layer draws its content once more as it closes: a closed menu has none. */}
        {isOpen && (
          <>
            <Backdrop onPress={() => setIsOpen(false)} testID="drop-down-backdrop" />
            {entries.length > 0 && (
              <DropDownMenu
                id={menuId}
                entries={entries}
                entryHeight={entryHeight}
                renderEntry={renderEntry}
                onChoose={choose}
                height={menuHeight}
                style={[
                  menuPlace,
                  {
                    paddingHorizontal: screenWidth(0.04),
                    paddingVertical: menuPadding,
                    borderRadius: screenFontSize * 0.3,
                  },
                ]}
              />
            )}
          </>
        )}
      </Modal>
    </>
  );
}

type DropDownMenuProps<T> = Pick<DropDownProps<T>, 'entries' | 'entryHeight' | 'renderEntry'> & {
  id: string;
  onChoose: (entry: DropDownEntry<T>) => void;
  height: number;
  style: StyleProp<ViewStyle>;
};

// The open menu: a long one draws what fits and a few screens on either side, so opening and
// scrolling it stay quick with hundreds of entries. While it scrolls it draws a few entries a
// frame, which keeps each frame short and, with the screens kept ahead, still keeps up.
function DropDownMenu<T>(props: DropDownMenuProps<T>) {
  const { id, entries, entryHeight, renderEntry, onChoose, height, style } = props;
  return (
    <View
      id={id}
      accessibilityRole="menu"
      testID="drop-down-menu"
      style={[styles.menu, { height }, style]}
    >
      <FlatList
        testID="drop-down-list"
        data={entries}
        keyExtractor={keyOf}
        getItemLayout={(_, index) => ({ index, length: entryHeight, offset: entryHeight * index })}
        initialNumToRender={Math.ceil(height / entryHeight) + 1}
        maxToRenderPerBatch={3}
        updateCellsBatchingPeriod={16}
        windowSize={5}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [
              styles.entry,
              { height: entryHeight },
              pressed && styles.pressed,
            ]}
          >
            {renderEntry(item)}
          </Pressable>
        )}
      />
    </View>
  );
}

const keyOf = (entry: DropDownEntry<unknown>) => entry.key;

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  closed: { flex: 1 },
  menu: {
    position: 'absolute',
    backgroundColor: palette.white,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  entry: { justifyContent: 'center', overflow: 'hidden' },
  pressed: { backgroundColor: palette.lightGreyPanel },
});
