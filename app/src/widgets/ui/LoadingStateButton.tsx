import { useCallback, useRef, useState } from 'react';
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
  return useButtonLooks()('button');
}

// The looks of a list's buttons, each under its key, held by a list that draws only the rows on
// screen: a button keeps its look, and the answer to its call lands, while its row is scrolled
// away. A key's controller stays the same object until its look changes.
export function useButtonLooks(): (key: string) => ButtonLookController {
  const [looks, setLooks] = useState<ReadonlyMap<string, ButtonLook>>(() => new Map());
  // Two taps in one frame must not both start a call, so the looks are also kept outside state.
  const current = useRef(new Map<string, ButtonLook>());
  const [controllers] = useState(() => new Map<string, ButtonLookController>());

  const change = useCallback((key: string, from: ButtonLook, to: ButtonLook) => {
    if ((current.current.get(key) ?? 'idle') !== from) return false;
    current.current.set(key, to);
    setLooks(new Map(current.current));
    return true;
  }, []);

  return useCallback(
    (key: string) => {
      const look = looks.get(key) ?? 'idle';
      const kept = controllers.get(key);
      if (kept?.look === look) return kept;
      const controller: ButtonLookController = {
        look,
        start: () => change(key, 'idle', 'busy'),
        succeed: () => void change(key, 'busy', 'success'),
        fail: () => void change(key, 'busy', 'failure'),
        reset: () => void change(key, 'busy', 'idle'),
      };
      controllers.set(key, controller);
      return controller;
    },
    [looks, controllers, change],
  );
}

export type ButtonIcon = 'check' | 'times';

// The event's green of a button that asks or agrees, and its success look.
export const GO_GREEN = '#8EE8A1';
export const DONE_GREEN = '#4EB517';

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

// The event fixes each look's fill, and its light green and light red hardly stand out from the
// light cards (1.36:1, 2.4:1): the grey ring, 6.5:1 on them, is what marks the button (WCAG 1.4.11).
export const BUTTON_RING = palette.grey;

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: BUTTON_RING,
  },
});
