import type { ScreenLanguage } from '../../language';
import { LanguageToggle } from '../ui/LanguageToggle';
import { MapButton } from '../ui/MapButton';

// The right end of the home title bars: the language toggle, then the area plan.
export function HomeTitleActions({
  screenLanguage,
  onOpenMap,
}: {
  screenLanguage: ScreenLanguage;
  onOpenMap: () => void;
}) {
  const { language, language_text, toggleLanguage } = screenLanguage;
  return (
    <>
      <LanguageToggle language={language} language_text={language_text} onToggle={toggleLanguage} />
      <MapButton language={language} onPress={onOpenMap} />
    </>
  );
}
