// A polite live region for screen readers: the text of each bot message as it is revealed, and
// "typing" once each time the bot starts typing. A restored history is not read out. Each text
// leaves the region once read out, so it holds only what is new.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import type { ChatMessage } from '../../records';
import { AnnouncementText } from './AnnouncementText';
import { BOT_ID } from './chatController';

/** Screen readers take the text when it is added; it leaves the region this much later. */
const SHOWN_MS = 1500;

interface Announcement {
  key: string;
  text: string;
}

export function ChatAnnouncer({
  messages,
  isTyping,
  typingLabel,
}: {
  messages: readonly ChatMessage[];
  isTyping: boolean;
  typingLabel: string;
}) {
  const [items, setItems] = useState<Announcement[]>([]);
  const [mountedAt] = useState(() => Date.now());
  const announced = useRef(new Set<string>());
  const wasTyping = useRef(false);
  const counter = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  useEffect(() => {
    const fresh: Announcement[] = [];
    if (isTyping && !wasTyping.current) {
      counter.current += 1;
      fresh.push({ key: `typing-${counter.current}`, text: typingLabel });
    }
    wasTyping.current = isTyping;
    // Oldest first; only messages built since this screen opened, so not the restored ones.
    for (const message of [...messages].reverse()) {
      if (announced.current.has(message._id)) continue;
      announced.current.add(message._id);
      const built = new Date(message.createdAt).getTime();
      if (message.user._id !== BOT_ID || message.system || !message.text) continue;
      if (!(built >= mountedAt)) continue;
      fresh.push({ key: message._id, text: message.text });
    }
    if (fresh.length === 0) return;
    setItems((current) => [...current, ...fresh]);
    const keys = new Set(fresh.map((item) => item.key));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setItems((current) => current.filter((item) => !keys.has(item.key)));
    }, SHOWN_MS);
    timers.current.add(timer);
    // iOS has no live regions: it is told directly.
    if (Platform.OS === 'ios') {
      fresh.forEach(({ text }) => AccessibilityInfo.announceForAccessibility(text));
    }
  }, [messages, isTyping, typingLabel, mountedAt]);

  return (
    <View
      style={styles.hidden}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="chat-announcements"
      pointerEvents="none"
    >
      {items.map((item) => (
        <AnnouncementText key={item.key} text={item.text} />
      ))}
    </View>
  );
}

// Read by screen readers, invisible on screen.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
