import { PlaceholderScreen } from '../PlaceholderScreen';

export function LanguageSelectorScreen() {
  return <PlaceholderScreen icon="language" titleKey="settings.display_language" />;
}
