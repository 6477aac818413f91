/*
 * Shows the area plan of the current language in a zoomable viewer under a title bar. The plan is
 * drawn wider than the screen, so the viewer opens on a part of it.
 */
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '../language';
import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/ui/palette';
import { Picture } from '../widgets/ui/Picture';
import { TitleBar } from '../widgets/ui/TitleBar';
import { ZoomViewer } from '../widgets/ui/ZoomViewer';

// Both plans are drawn at 1800 × 1200.
const PLAN_PROPORTION = 1200 / 1800;

/**
 * The viewer's content and the picture must be given the same size, so both use the one width and
 * height worked out here.
 */
export function MapPage() {
  const { language, pick } = useLanguage();
  const { screenWidth } = useScreenMetrics();
  const width = screenWidth(1.5);
  // Two thirds of the width: on a screen 400 wide the plan is 600 by 400.
  const height = width * PLAN_PROPORTION;
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Alan Planı', 'Area Plan')} />
      <ZoomViewer content={{ width, height }} testID="area-plan-viewer">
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkBlue },
});
