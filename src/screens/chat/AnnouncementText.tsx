// One text of the chat's screen-reader announcements.
import { Text } from 'react-native';

export function AnnouncementText({ text }: { text: string }) {
  return <Text>{text}</Text>;
}
