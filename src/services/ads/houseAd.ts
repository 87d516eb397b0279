// The local ad layer's own words, in the display language: the mark and the close button's name.
// What an ad shows is one of the maker's other apps (houseAdCatalogue.ts).
import { type TextLanguage, textLanguage } from '../../textLanguage';

export interface HouseAd {
  badge: string;
  closeLabel: string;
}

const HOUSE_ADS: Record<TextLanguage, HouseAd> = {
  en: { badge: 'Ad', closeLabel: 'Close ad' },
  vi: { badge: 'Quảng cáo', closeLabel: 'Đóng quảng cáo' },
};

export function houseAd(locale: string): HouseAd {
  return HOUSE_ADS[textLanguage(locale)];
}
