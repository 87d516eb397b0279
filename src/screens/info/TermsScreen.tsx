import { PlaceholderScreen } from '../PlaceholderScreen';

export function TermsScreen() {
  return <PlaceholderScreen icon="file-alt" titleKey="settings.terms" />;
}
