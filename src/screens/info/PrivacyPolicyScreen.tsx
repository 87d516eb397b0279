import { PlaceholderScreen } from '../PlaceholderScreen';

export function PrivacyPolicyScreen() {
  return <PlaceholderScreen icon="user-shield" titleKey="settings.privacy_policy" />;
}
