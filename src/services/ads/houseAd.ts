// What the local ad layer shows: an advertisement for Velmora itself, in the display language.
import { useAppServices } from '../../app/AppServicesContext';
import { useSettingsSlice } from '../../app/store/hooks';

export interface HouseAd {
  badge: string;
  title: string;
  text: string;
  closeLabel: string;
}

const HOUSE_ADS: Record<'en' | 'vi', HouseAd> = {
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

/** "vi" gets Vietnamese; every other locale English. */
export function houseAd(locale: string): HouseAd {
  return locale === 'vi' ? HOUSE_ADS.vi : HOUSE_ADS.en;
}

/** The house ad in the current display language, drawn again after a language change. */
export function useHouseAd(): HouseAd {
  useSettingsSlice();
  return houseAd(useAppServices().localizer.locale);
}
