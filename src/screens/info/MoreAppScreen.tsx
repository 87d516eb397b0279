import { PlaceholderScreen } from '../PlaceholderScreen';

export function MoreAppScreen() {
  return <PlaceholderScreen icon="th-large" titleKey="settings.more_app" />;
}
