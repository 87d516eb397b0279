import { PlaceholderScreen } from '../PlaceholderScreen';

export function SettingsScreen() {
  return <PlaceholderScreen icon="cogs" titleKey="navigation.settings" />;
}
