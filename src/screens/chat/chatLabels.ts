// Texts of the chat view that the app's translation tables do not hold, in both languages.
export interface ChatLabels {
  send: string;
  today: string;
  /** The name of a checkbox question's group of choices. */
  choices: string;
  typing: string;
  emptyChat: string;
}

const LABELS: Record<'en' | 'vi', ChatLabels> = {
  en: {
    send: 'Send',
    today: 'Today',
    choices: 'Choices',
    typing: 'Velmora is typing',
    emptyChat: 'Velmora',
  },
  vi: {
    send: 'Gửi',
    today: 'Hôm nay',
    choices: 'Lựa chọn',
    typing: 'Velmora đang soạn tin',
    emptyChat: 'Velmora',
  },
};

/** "vi" gets Vietnamese; every other locale, as with the bot, English. */
export function chatLabels(locale: string | undefined): ChatLabels {
  return locale === 'vi' ? LABELS.vi : LABELS.en;
}
