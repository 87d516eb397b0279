// In the browser the announced text is generated content: screen readers read it, while the page's
// text holds each message once, in its bubble (find-in-page, copying and text lookups see one).
import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

// react-native-web writes `dataSet` as data-* attributes; React Native's types do not know it.
const DataView = View as unknown as ComponentType<ViewProps & { dataSet: Record<string, string> }>;

const RULE = '[data-announce]::before{content:attr(data-announce)}';

function installRule(): void {
  if (typeof document === 'undefined' || document.getElementById('chat-announce-rule')) return;
  const style = document.createElement('style');
  style.id = 'chat-announce-rule';
  style.textContent = RULE;
  document.head.appendChild(style);
}

export function AnnouncementText({ text }: { text: string }) {
  installRule();
  return <DataView dataSet={{ announce: text }} />;
}
