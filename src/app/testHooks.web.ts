// Hooks for the browser tests and for trying things out in development builds, installed only when
// the build enables them (config.testHooks):
//   window.__velmoraPush.tap(data)         a tapped notification with this data map
//   window.__velmoraPush.launch(data)      the notification whose tap launched the app
//   window.__velmoraPush.background(data)  a message received in the background
//   window.__velmoraPush.foreground(data, title[, body])  one received while the app is open
//   window.__velmoraPush.topics()          the topics this install is subscribed to
//   window.__velmoraAds.showInterstitialAdsSync() / showInterstitialAds() / isReady()
// A test that sets window.__velmoraPushLaunch = data before the app starts launches the app by
// that notification.
import { notificationData } from '../platform/ports';
import type { AdsController } from '../services/ads/adsController';
import type { InstallTestHooks } from './testHookTargets';

export interface VelmoraPushHook {
  tap(data: unknown): void;
  launch(data: unknown): void;
  background(data: unknown): Promise<void>;
  foreground(data: unknown, title: string, body?: string): void;
  topics(): Promise<string[]>;
}

export type VelmoraAdsHook = Pick<
  AdsController,
  'showInterstitialAdsSync' | 'showInterstitialAds' | 'isReady'
>;

declare global {
  interface Window {
    __velmoraPush?: VelmoraPushHook;
    __velmoraPushLaunch?: unknown;
    __velmoraAds?: VelmoraAdsHook;
  }
}

export const installTestHooks = (({ push, ads }) => {
  if (typeof window === 'undefined') return;
  window.__velmoraPush = {
    tap: (data) => push.tap(notificationData(data)),
    launch: (data) => push.launch(notificationData(data)),
    background: (data) => push.receiveInBackground(notificationData(data)),
    foreground: (data, title, body) =>
      push.receiveInForeground(notificationData(data), String(title), body),
    topics: () => push.topics(),
  };
  window.__velmoraAds = {
    showInterstitialAdsSync: () => ads.showInterstitialAdsSync(),
    showInterstitialAds: () => ads.showInterstitialAds(),
    isReady: () => ads.isReady(),
  };
  if (window.__velmoraPushLaunch !== undefined) {
    push.launch(notificationData(window.__velmoraPushLaunch));
    delete window.__velmoraPushLaunch;
  }
}) satisfies InstallTestHooks;
