// Banner sizes in points, for the blocks that hold them and the local layer's house ads.
import type { BannerSize } from '../../platform/ports';

export const BANNER_SIZES: Readonly<Record<BannerSize, { width: number; height: number }>> = {
  BANNER: { width: 320, height: 50 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
  FULL_BANNER: { width: 468, height: 60 },
};
