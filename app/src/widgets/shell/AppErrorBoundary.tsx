/*
 * Replaces the whole app below it with a message and one button once anything there throws while
 * being drawn. React first calls getDerivedStateFromError, so the next render shows StartAgain
 * instead of the children, and then componentDidCatch, which logs the failure. The button only
 * calls onStartAgain; the restart itself belongs to the owner.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../../language';
import { describeFailure } from '../../load';
import { debugLog } from '../../platform/log';
import { useScreenMetrics } from '../margin';
import { palette } from '../ui/palette';
import { font } from '../ui/typography';

type AppErrorBoundaryProps = { children: ReactNode; onStartAgain: () => void };

// The last line of defence: whatever escapes a screen must not leave a blank phone. The person
// gets one way on, back to the guest home, which every run starts from anyway.
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { hasFailed: boolean }> {
  /**
   * Nothing in this class sets it back to false, so onStartAgain has to make React mount a new
   * boundary, for example under another key.
   */
  state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  /**
   * Reached for errors in rendering, lifecycle methods and effects; React does not route errors
   * from event handlers or timers here.
   */
  componentDidCatch(error: unknown): void {
    debugLog('The app could not draw a screen:', describeFailure(error));
  }

  render() {
    return this.state.hasFailed ? (
      <StartAgain onPress={this.props.onStartAgain} />
    ) : (
      this.props.children
    );
  }
}

function StartAgain({ onPress }: { onPress: () => void }) {
  // Hooks cannot be called in a class component, which is why the fallback is a function component
  // of its own.
  const { pick } = useLanguage();
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const label = pick('Ana sayfaya dön', 'Back to the home page');
  return (
    <View testID="app-error" style={[styles.screen, { gap: screenHeight(0.03) }]}>
      <Text style={[font(500), styles.light, { fontSize: screenFontSize * 1.2 }]}>
        {pick('Bir sorun oluştu.', 'Something went wrong.')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[
          styles.button,
          {
            paddingHorizontal: screenWidth(0.08),
            paddingVertical: screenHeight(0.02),
            borderRadius: screenFontSize * 0.6,
          },
        ]}
      >
        <Text style={[font(600), styles.light, { fontSize: screenFontSize * 1.2 }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.darkBlue,
  },
  light: { color: palette.light, textAlign: 'center' },
  button: { backgroundColor: palette.buttonBlue },
});
