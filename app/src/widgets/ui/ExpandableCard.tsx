/*
 * Shows a header that folds its content open and shut with a short animation. One animated value,
 * openness, runs between 0 and 1 and drives the background colour, the arrow's turn and the height
 * of the clipped content together. Two flags accompany it: isOpen changes at the tap, while
 * isContentShown stays true until a closing animation has run to its end. The content's height is
 * measured from its own layout, so callers need not know it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from './icons';
import { useScreenMetrics } from '../margin';
import { palette } from './palette';
import { font } from './typography';

export const EXPAND_MILLISECONDS = 200;

type ExpandableCardProps = {
  title: string;
  // Some cards keep their arrow pointing down while open.
  hasTurningArrow: boolean;
  children: ReactNode;
  testID?: string;
  // Opened where it is drawn, without the animation.
  startsOpen?: boolean;
};

// A card whose header opens and closes its content; it starts closed unless told otherwise.
export function ExpandableCard({
  title,
  hasTurningArrow,
  children,
  testID,
  startsOpen = false,
}: ExpandableCardProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const [isOpen, setIsOpen] = useState(startsOpen);
  // The content stays drawn while it is folding away.
  const [isContentShown, setIsContentShown] = useState(startsOpen);
  // It is 0 until the content's first layout, so even a card that starts open has no content
  // height before that. At a measured 300 and an openness of 0.5 the clip is 150 high.
  const [contentHeight, setContentHeight] = useState(0);
  // The initializer runs once, so one value lasts through all renders and a later change of
  // startsOpen has no effect.
  const [openness] = useState(() => new Animated.Value(startsOpen ? 1 : 0));

  const running = useRef<Animated.CompositeAnimation | null>(null);
  // Stops a running animation when the card goes away.
  useEffect(() => () => running.current?.stop(), []);

  const toggle = () => {
    const willOpen = !isOpen;
    setIsOpen(willOpen);
    // The content must be drawn before it can be measured, so it is shown as the opening starts.
    if (willOpen) setIsContentShown(true);
    // Stopping ends the old animation with finished false. The new one starts from the current
    // openness, so a card reopened at 0.4 moves on from there without a jump.
    running.current?.stop();
    // The native driver cannot animate height, so this runs in JavaScript.
    running.current = Animated.timing(openness, {
      toValue: willOpen ? 1 : 0,
      duration: EXPAND_MILLISECONDS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    running.current.start(({ finished }) => {
      // Without the finished check, reopening a card halfway through its folding would remove the
      // content.
      if (finished && !willOpen) setIsContentShown(false);
    });
  };

  const backgroundColor = openness.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.translucentWhite, palette.midBlue],
  });
  // A card without a turning arrow maps both ends to 0deg, so the same markup serves both kinds.
  const arrowTurn = openness.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', hasTurningArrow ? '180deg' : '0deg'],
  });

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.card,
        isOpen && styles.raised,
        { backgroundColor, borderRadius: screenWidth(0.02), marginBottom: screenHeight(0.01) },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: isOpen }}
        // The browser build reads the state from the aria props only.
        aria-expanded={isOpen}
        onPress={toggle}
        style={[
          styles.header,
          { paddingHorizontal: screenWidth(0.04), paddingVertical: screenHeight(0.018) },
        ]}
      >
        <Text style={[font(500), styles.title, { fontSize: screenFontSize * 1.2 }]}>{title}</Text>
        <Animated.View testID="expand-arrow" style={{ transform: [{ rotate: arrowTurn }] }}>
          <FontAwesome name="angle-down" size={screenFontSize * 1.5} color={palette.light} />
        </Animated.View>
      </Pressable>
      {isContentShown && (
        <Animated.View
          style={[
            styles.clip,
            {
              height: openness.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] }),
            },
          ]}
        >
          <View onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>
            {children}
          </View>
        </Animated.View>
      )}
    </Animated.View>
  );
}

/**
 * The clip cuts off content taller than the animated height, while the card itself stays visible
 * beyond its edges so that its shadow shows.
 */
const styles = StyleSheet.create({
  card: { overflow: 'visible' },
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, color: palette.light },
  clip: { overflow: 'hidden' },
});
