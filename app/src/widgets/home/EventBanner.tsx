import { pickText, type Language } from '../../language';
import { FullWidthPicture } from '../ui/FullWidthPicture';

const banners = {
  TR: require('../../../assets/images/vk_tr.png'),
  EN: require('../../../assets/images/vk_en.png'),
};

// The picture files are 1200 × 520.
const BANNER_ASPECT = 1200 / 520;

// The event's banner in the screen's language, across the whole width.
export function EventBanner({ language, testID }: { language: Language; testID?: string }) {
  return (
    <FullWidthPicture
      source={pickText(language, banners.TR, banners.EN)}
      aspectRatio={BANNER_ASPECT}
      testID={testID}
      accessibilityLabel="Velmora 2027"
    />
  );
}
