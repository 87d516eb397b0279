// Texts of the chat view that the app's translation tables do not hold, in both languages.
import { type TextLanguage, textLanguage } from '../../textLanguage';

export interface ChatLabels {
  send: string;
  today: string;
  /** The name of a checkbox question's group of choices. */
  choices: string;
  typing: string;
  /** Read out once when the bot starts typing. */
  typingAnnouncement: string;
  /** Why Send is unavailable while the bot types. */
  waitForBot: string;
  emptyChat: string;
}

const LABELS: Record<TextLanguage, ChatLabels> = {
  en: {
    send: 'Send',
    today: 'Today',
    choices: 'Choices',
    typing: 'Velmora is typing',
    typingAnnouncement: 'typing',
    waitForBot: 'Velmora is typing. Your message stays here until you can send it.',
    emptyChat: 'Velmora',
  },
  vi: {
    send: 'Gửi',
    today: 'Hôm nay',
    choices: 'Lựa chọn',
    typing: 'Velmora đang soạn tin',
    typingAnnouncement: 'đang soạn tin',
    waitForBot: 'Velmora đang soạn tin. Tin nhắn của bạn vẫn ở đây cho đến khi gửi được.',
    emptyChat: 'Velmora',
  },
};

/** In the bot's language for the same locale. */
export function chatLabels(locale: string | undefined): ChatLabels {
  return LABELS[textLanguage(locale)];
}
