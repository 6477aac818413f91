import { useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenMetrics } from '../margin';
import type { ButtonLookController } from './LoadingStateButton';
import { palette } from './palette';
import { font } from './typography';

type WideButtonProps = {
  label: string;
  color: string;
  onPress: () => void;
  widthFactor?: number;
  // With one, the button shows its call as the loading-state button does: a tap while it is
  // busy starts nothing, yet it stays enabled, and a spinner beside the label shows the wait.
  // The caller resets the controller when the call is over.
  controller?: ButtonLookController;
  ref?: RefObject<View | null>;
};

// The large form button: 8% of the screen high, rounded, mid blue while pressed, hovered or
// focused, so keyboards and pointers see where they are as fingers do.
export function WideButton({
  label,
  color,
  onPress,
  widthFactor = 0.9,
  controller,
  ref,
}: WideButtonProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const [isPressed, setPressed] = useState(false);
  const [isHovered, setHovered] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const isBusy = controller?.look === 'busy';
  const press = () => {
    if (controller === undefined || controller.start()) onPress();
  };
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isBusy }}
      // The browser build reads the busy state from the aria prop only.
      aria-busy={isBusy}
      onPress={press}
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
      {isBusy && (
        <ActivityIndicator
          testID="button-spinner"
          color={palette.light}
          size="small"
          style={[styles.spinner, { left: screenFontSize }]}
        />
      )}
      <Text style={[styles.label, font(600), { fontSize: screenFontSize * 1.2 }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.light, textAlign: 'center' },
  // Beside the label, so the label stays centred and readable while busy.
  spinner: { position: 'absolute' },
});
