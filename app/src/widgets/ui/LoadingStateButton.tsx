import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { FontAwesome } from './icons';
import { useScreenMetrics } from '../margin';
import { palette } from './palette';

export type ButtonLook = 'idle' | 'busy' | 'success' | 'failure';

export type ButtonLookController = {
  look: ButtonLook;
  // Takes the busy look; false when the button is busy or final, so the tap must be ignored.
  start: () => boolean;
  succeed: () => void;
  fail: () => void;
  // Back to idle, for a call that did not go through.
  reset: () => void;
};

// The looks of one button. Only a busy button can change, so the final looks stay final and
// an answer can never undo another one.
export function useButtonLook(): ButtonLookController {
  const [look, setLook] = useState<ButtonLook>('idle');
  // Two taps in one frame must not both start a call, so the look is also kept outside state.
  const current = useRef<ButtonLook>('idle');

  const settle = useCallback((next: ButtonLook) => {
    if (current.current !== 'busy') return;
    current.current = next;
    setLook(next);
  }, []);

  const start = useCallback(() => {
    if (current.current !== 'idle') return false;
    current.current = 'busy';
    setLook('busy');
    return true;
  }, []);

  return useMemo(
    () => ({
      look,
      start,
      succeed: () => settle('success'),
      fail: () => settle('failure'),
      reset: () => settle('idle'),
    }),
    [look, start, settle],
  );
}

export type ButtonIcon = 'check' | 'times';

type LoadingStateButtonProps = {
  controller: ButtonLookController;
  // Runs when an idle button is tapped, after it has taken its busy look.
  onPress: () => void;
  icon: ButtonIcon;
  idleColor: string;
  successColor?: string;
  failureColor?: string;
  accessibilityLabel: string;
};

const LOOK_ICONS: Record<Exclude<ButtonLook, 'busy'>, ButtonIcon | null> = {
  idle: null,
  success: 'check',
  failure: 'times',
};

// A small round button that shows its call: a spinner while busy, a tick or a cross after.
export function LoadingStateButton({
  controller,
  onPress,
  icon,
  idleColor,
  successColor = idleColor,
  failureColor = idleColor,
  accessibilityLabel,
}: LoadingStateButtonProps) {
  const { screenHeight } = useScreenMetrics();
  const { look } = controller;
  const diameter = screenHeight(0.05);
  const backgroundColor =
    look === 'success' ? successColor : look === 'failure' ? failureColor : idleColor;
  const press = () => {
    if (controller.start()) onPress();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: look === 'busy', disabled: look !== 'idle' }}
      // The browser build reads the busy state from the aria prop only.
      aria-busy={look === 'busy'}
      disabled={look !== 'idle'}
      onPress={press}
      style={[
        styles.circle,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor },
      ]}
    >
      {look === 'busy' ? (
        <ActivityIndicator testID="button-spinner" color={palette.white} size="small" />
      ) : (
        <FontAwesome
          testID={`button-icon-${LOOK_ICONS[look] ?? icon}`}
          name={LOOK_ICONS[look] ?? icon}
          size={diameter * 0.5}
          color={palette.white}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
