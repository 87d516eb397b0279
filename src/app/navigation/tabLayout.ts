// How the bottom tab bar is laid out. The app decides "horizontal" itself and hands the same
// decision to the bar (label position) and to the icons (size), so the two always agree.
import type { Palette } from '../../ui/palettes';
import type { TranslationKey } from '../i18n/localizer';
import type { IconName } from '../icons/glyphs';
import type { AppTabParamList } from './routes';

export type TabName = keyof AppTabParamList;

export const TABS: readonly { name: TabName; icon: IconName; labelKey: TranslationKey }[] = [
  { name: 'ChatBox', icon: 'home', labelKey: 'tab_bar.chat' },
  { name: 'HighScores', icon: 'chart-bar', labelKey: 'tab_bar.statistics' },
  { name: 'Settings', icon: 'cogs', labelKey: 'tab_bar.settings' },
];

/** From this width (a desktop window) the tabs become a rail at the left of a wider app. */
const WIDE_MIN_WIDTH = 1024;

export function isWideLayout(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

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

/**
 * The brand's darker orange for the active tab and the muted text colour for the others: both
 * read at 4.5:1 or more on the bar, where the plain orange gave 1.97:1 on white.
 */
export function tabTint(focused: boolean, palette: Pick<Palette, 'accent' | 'mutedText'>): string {
  return focused ? palette.accent : palette.mutedText;
}
