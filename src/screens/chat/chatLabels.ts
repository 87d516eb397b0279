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
  /** Under a message sent while the bot types, until it enters the conversation. */
  waiting: string;
  /** The name of the list of such messages. */
  waitingList: string;
  /** Takes a waiting message back into the input box. */
  takeBack: string;
  emptyChat: string;
}

const LABELS: Record<TextLanguage, ChatLabels> = {
  en: {
    send: 'Send',
    today: 'Today',
    choices: 'Choices',
    typing: 'Velmora is typing',
    typingAnnouncement: 'typing',
    waiting: 'Waiting…',
    waitingList: 'Messages waiting to be sent',
    takeBack: 'Edit',
    emptyChat: 'Velmora',
  },
  vi: {
    send: 'Gửi',
    today: 'Hôm nay',
    choices: 'Lựa chọn',
    typing: 'Velmora đang soạn tin',
    typingAnnouncement: 'đang soạn tin',
    waiting: 'Đang chờ…',
    waitingList: 'Tin nhắn đang chờ gửi',
    takeBack: 'Sửa',
    emptyChat: 'Velmora',
  },
};

/** In the bot's language for the same locale. */
export function chatLabels(locale: string | undefined): ChatLabels {
  return LABELS[textLanguage(locale)];
}
