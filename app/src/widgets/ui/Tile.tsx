import type { FC, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { decorative } from './decorative';
import { FontAwesome } from './icons';
import { useScreenMetrics } from '../margin';
import { palette, textColorOn } from './palette';
import { font } from './typography';

type TileProps = {
  title: string;
  color: string;
  // Drawn beside the arrow; a tile without one shows its title alone.
  picture?: ReactNode;
  // A tile is a button only when it leads somewhere.
  onPress?: () => void;
};

// One of the four entry tiles of the home screens: half the width, 16% of the height.
export function Tile({ title, color, picture, onPress }: TileProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const body = (
    <>
      <Text
        style={[font(500), { color: textColorOn(color), fontSize: screenFontSize * 1.1 }]}
        numberOfLines={2}
      >
        {title}
      </Text>
      {picture !== undefined && (
        <View style={styles.pictureRow}>
          <FontAwesome name="angle-right" size={screenFontSize * 1.5} color={palette.light} />
          {picture}
        </View>
      )}
    </>
  );
  const box = [
    styles.tile,
    { width: screenWidth(0.5), height: screenHeight(0.16), backgroundColor: color },
  ];
  if (!onPress) return <View style={box}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [box, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

// A tile's vector picture, tinted in the light text colour.
export function TileVector({ Svg }: { Svg: FC<SvgProps> }) {
  const { screenHeight } = useScreenMetrics();
  const size = screenHeight(0.065);
  return <Svg width={size} height={size} color={palette.light} {...decorative} />;
}

const styles = StyleSheet.create({
  tile: { padding: 12, justifyContent: 'space-between' },
  pictureRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  pressed: { opacity: 0.85 },
});
