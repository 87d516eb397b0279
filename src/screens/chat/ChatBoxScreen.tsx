import { PlaceholderScreen } from '../PlaceholderScreen';

export function ChatBoxScreen() {
  return <PlaceholderScreen icon="comments" titleKey="appName" />;
}
