/*
 * Shows the area plan in the reader's language as a picture that can be zoomed and moved. When the
 * route brings a point, the same coordinates set where the viewer focuses, and a marker with the
 * point's name is handed over with them. The plan's size is worked out once and given to both the
 * viewer and the picture, so the two must stay equal for a point to fall on its table.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../language';
import type { PlanPoint, ScreenProps } from '../navigation';
import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/ui/palette';
import { Picture } from '../widgets/ui/Picture';
import { TitleBar } from '../widgets/ui/TitleBar';
import { font } from '../widgets/ui/typography';
import { ZoomViewer } from '../widgets/ui/ZoomViewer';

// Both plans are drawn at 1800 × 1200.
const PLAN_PROPORTION = 1200 / 1800;
// Close enough on a meeting's table that the halls and tables around it can be read.
const POINT_ZOOM = 3;
const MARKER_COLOUR = '#D32F2F';
/**
 * A fixed width lets the label be centred by arithmetic, without measuring the text; a name too
 * long for it wraps.
 */
const LABEL_SLOT = 280;

export function MapPage({ route }: ScreenProps<'MapPage'>) {
  const { language, pick } = useLanguage();
  const { screenWidth } = useScreenMetrics();
  // Wider than the screen from the start: on a screen 400 wide the plan is 600 wide and 600 × 1200
  // / 1800 = 400 high.
  const width = screenWidth(1.5);
  const height = width * PLAN_PROPORTION;
  // Without params or a point, focus and marker are both undefined and the plan is shown unmarked.
  const point = route.params?.point;
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Alan Planı', 'Area Plan')} />
      <ZoomViewer
        content={{ width, height }}
        focus={point && { x: point.x, y: point.y, scale: POINT_ZOOM }}
        marker={point && <PlanMarker point={point} />}
        testID="area-plan-viewer"
      >
        <Picture
          testID="area-plan"
          accessibilityLabel={pick('Alan planı', 'Area plan')}
          source={pick(
            require('../../assets/images/map1.png'),
            require('../../assets/images/map1_en.jpg'),
          )}
          style={{ width, height }}
        />
      </ZoomViewer>
    </View>
  );
}

// A red dot ringed in white on the point, its name in a dark label above it.
function PlanMarker({ point }: { point: PlanPoint }) {
  const { screenFontSize } = useScreenMetrics();
  // With a font size of 20 the dot is 26 across; the slot then starts at 13 - 140 = -127, which
  // puts its middle at 13, the dot's own centre.
  const size = screenFontSize * 1.3;
  return (
    <View
      testID="plan-marker"
      accessible
      accessibilityRole="image"
      accessibilityLabel={point.label}
    >
      <View style={[styles.labelSlot, { bottom: size * 1.1, left: size / 2 - LABEL_SLOT / 2 }]}>
        <Text style={[styles.label, font(600), { fontSize: screenFontSize * 0.85 }]}>
          {point.label}
        </Text>
      </View>
      <View
        style={[
          styles.dot,
          { width: size, height: size, borderRadius: size / 2, borderWidth: size * 0.18 },
        ]}
      />
    </View>
  );
}

/**
 * The label needs overflow hidden because iOS does not otherwise clip a text's background to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkBlue },
  dot: { backgroundColor: MARKER_COLOUR, borderColor: palette.white },
  // Centred over the dot, however long the name.
  labelSlot: { position: 'absolute', width: LABEL_SLOT, alignItems: 'center' },
  label: {
    color: palette.white,
    backgroundColor: palette.darkNavy,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
