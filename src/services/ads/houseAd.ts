// What the local ad layer shows: an advertisement for Velmora itself, in the display language.
import { type TextLanguage, textLanguage } from '../../textLanguage';

export interface HouseAd {
  badge: string;
  title: string;
  text: string;
  closeLabel: string;
}

const HOUSE_ADS: Record<TextLanguage, HouseAd> = {
  en: {
    badge: 'Ad',
    title: 'Velmora',
    text: 'Your numbers for today are waiting in the chat.',
    closeLabel: 'Close ad',
  },
  vi: {
    badge: 'Quảng cáo',
    title: 'Velmora',
    text: 'Những con số hôm nay của bạn đang chờ trong cuộc trò chuyện.',
    closeLabel: 'Đóng quảng cáo',
  },
};

export function houseAd(locale: string): HouseAd {
  return HOUSE_ADS[textLanguage(locale)];
}
