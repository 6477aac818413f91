import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useScreenMetrics } from '../margin';
import { palette } from './palette';
import { font } from './typography';

type WideButtonProps = {
  label: string;
  color: string;
  onPress: () => void;
  widthFactor?: number;
};

// The large form button: 8% of the screen high, rounded, mid blue while pressed, hovered or
// focused, so keyboards and pointers see where they are as fingers do.
export function WideButton({ label, color, onPress, widthFactor = 0.9 }: WideButtonProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const [isPressed, setPressed] = useState(false);
  const [isHovered, setHovered] = useState(false);
  const [isFocused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.button,
        {
          width: screenWidth(widthFactor),
          height: screenHeight(0.08),
          borderRadius: screenFontSize * 0.6,
          backgroundColor: isPressed || isHovered || isFocused ? palette.midBlue : color,
        },
      ]}
    >
      <Text style={[styles.label, font(600), { fontSize: screenFontSize * 1.2 }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.light, textAlign: 'center' },
});
