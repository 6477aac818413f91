import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useScreenMetrics } from '../margin';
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
  const [isOpen, setIsOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const margin = screenHeight(0.01);

  const open = () => {
    if (entries.length === 0) return;
    setIsOpen(true);
    box.current?.measureInWindow((x, y, width) => setAnchor({ x, y, width }));
  };
  const choose = (entry: DropDownEntry<T>) => {
    setIsOpen(false);
    onSelect(entry);
  };

  const menuHeight = Math.min(entries.length * entryHeight, window.height - 2 * margin);
  const menuTop = Math.max(
    margin,
    Math.min(anchor?.y ?? margin, window.height - margin - menuHeight),
  );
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
        // The browser build reads the state from the aria props only.
        aria-expanded={isOpen}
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
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          onPress={() => setIsOpen(false)}
          testID="drop-down-backdrop"
        />
        {entries.length > 0 && (
          <View
            accessibilityRole="menu"
            testID="drop-down-menu"
            style={[
              styles.menu,
              menuPlace,
              {
                height: menuHeight,
                paddingHorizontal: screenWidth(0.04),
                borderRadius: screenFontSize * 0.3,
              },
            ]}
          >
            <ScrollView>
              {entries.map((entry) => (
                <Pressable
                  key={entry.key}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.label}
                  onPress={() => choose(entry)}
                  style={({ pressed }) => [
                    styles.entry,
                    { height: entryHeight },
                    pressed && styles.pressed,
                  ]}
                >
                  {renderEntry(entry)}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        )}
      </Modal>
    </>
  );
}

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
