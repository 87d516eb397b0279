// How the bottom tab bar is laid out. The app decides "horizontal" itself and hands the same
// decision to the bar (label position) and to the icons (size), so the two always agree.
import type { TranslationKey } from '../i18n/localizer';
import type { IconName } from '../icons/glyphs';
import type { AppTabParamList } from './routes';

export type TabName = keyof AppTabParamList;

export const TABS: readonly { name: TabName; icon: IconName; labelKey: TranslationKey }[] = [
  { name: 'ChatBox', icon: 'home', labelKey: 'navigation.home' },
  { name: 'HighScores', icon: 'chart-bar', labelKey: 'navigation.highScores' },
  { name: 'Settings', icon: 'cogs', labelKey: 'navigation.settings' },
];

export const TAB_TINT = { active: 'orange', inactive: 'gray' } as const;

/** The widest a tab item grows on a wide screen (the bar's own default). */
const MAX_TAB_ITEM_WIDTH = 125;
const TABLET_MIN_WIDTH = 768;

/** Label beside the icon: on a tablet-wide frame that fits every tab at full width, or in landscape. */
export function isHorizontalTabBar(
  frame: { width: number; height: number },
  tabCount: number = TABS.length,
): boolean {
  if (frame.width >= TABLET_MIN_WIDTH) return tabCount * MAX_TAB_ITEM_WIDTH <= frame.width;
  return frame.width > frame.height;
}

export function tabIconSize(horizontal: boolean): number {
  return horizontal ? 20 : 25;
}

export function tabTint(focused: boolean): string {
  return focused ? TAB_TINT.active : TAB_TINT.inactive;
}
