// Texts of the chat view that the app's translation tables do not hold, in both languages.
import { type TextLanguage, textLanguage } from '../../textLanguage';

export interface ChatLabels {
  send: string;
  /** A checkbox question's own Send, told apart from the composer's for screen readers. */
  sendChoices: string;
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
  /** The conversation's region. */
  conversation: string;
  /** Why Send is unavailable while the box is empty. */
  typeFirst: string;
  /** A draw card's title when the game is not known, an analysis card's title, its meter. */
  todaysNumbers: string;
  analysis: string;
  accuracy: string;
}

const LABELS: Record<TextLanguage, ChatLabels> = {
  en: {
    send: 'Send',
    sendChoices: 'Send choices',
    today: 'Today',
    choices: 'Choices',
    typing: 'Velmora is typing',
    typingAnnouncement: 'typing',
    waiting: 'Waiting…',
    waitingList: 'Messages waiting to be sent',
    takeBack: 'Edit',
    emptyChat: 'Velmora',
    conversation: 'Conversation',
    typeFirst: 'Type a message to send it.',
    todaysNumbers: "Today's numbers",
    analysis: 'Analysis',
    accuracy: 'Accuracy',
  },
  vi: {
    send: 'Gửi',
    sendChoices: 'Gửi lựa chọn',
    today: 'Hôm nay',
    choices: 'Lựa chọn',
    typing: 'Velmora đang soạn tin',
    typingAnnouncement: 'đang soạn tin',
    waiting: 'Đang chờ…',
    waitingList: 'Tin nhắn đang chờ gửi',
    takeBack: 'Sửa',
    emptyChat: 'Velmora',
    conversation: 'Cuộc trò chuyện',
    typeFirst: 'Nhập tin nhắn để gửi.',
    todaysNumbers: 'Những con số hôm nay',
    analysis: 'Phân tích',
    accuracy: 'Độ chính xác',
  },
};

/** In the bot's language for the same locale. */
export function chatLabels(locale: string | undefined): ChatLabels {
  return LABELS[textLanguage(locale)];
}
