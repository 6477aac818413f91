import { View } from 'react-native';

import { useLanguage } from '../language';
import { palette } from '../widgets/palette';
import { TitleBar } from '../widgets/TitleBar';

export function MapPage() {
  const { language } = useLanguage();
  return (
    <View style={{ flex: 1, backgroundColor: palette.midBlue }}>
      <TitleBar language={language} title="MapPage" />
    </View>
  );
}
