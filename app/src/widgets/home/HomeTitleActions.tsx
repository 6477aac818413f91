import type { ScreenLanguage } from '../../language';
import { LanguageToggle } from '../ui/LanguageToggle';
import { MapButton } from '../ui/MapButton';
import { AnnouncementsBell } from './AnnouncementsBell';
import { LogoutButton } from './LogoutButton';

// The right end of the home title bars: the announcements, the language toggle, the area plan,
// and on the member homes logging out.
export function HomeTitleActions({
  screenLanguage,
  onOpenMap,
  hasLogout = false,
}: {
  screenLanguage: ScreenLanguage;
  onOpenMap: () => void;
  hasLogout?: boolean;
}) {
  const { language, language_text, toggleLanguage } = screenLanguage;
  return (
    <>
      <AnnouncementsBell language={language} />
      <LanguageToggle language={language} language_text={language_text} onToggle={toggleLanguage} />
      <MapButton language={language} onPress={onOpenMap} />
      {hasLogout && <LogoutButton language={language} />}
    </>
  );
}
