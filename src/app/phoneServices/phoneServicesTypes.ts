// What the composition root gets from the platform's push and ad services.
import type { ComponentType } from 'react';

import type {
  AdBannerProps,
  AdNetwork,
  KeyValueStore,
  Logger,
  PrivacyOptions,
  PushMessaging,
} from '../../platform/ports';
import type { LocalAdNetwork } from '../../services/ads/localAdNetwork';
import type { LocalPushHarness } from '../../services/push/localPushMessaging';

export interface PhoneServicesOptions {
  store: KeyValueStore;
  logger: Logger;
  /** The local ad layer, drawn by the root's overlay host; used wherever no ad SDK runs. */
  localAds: LocalAdNetwork;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

export interface PhoneServices {
  pushMessaging: PushMessaging;
  /**
   * Whether the device's token is reported to the notification server: not where the local layer
   * stands in for a push service on a phone (no push service knows its tokens).
   */
  reportsDevice: boolean;
  /** The local push layer's harness for the test hooks; null when push runs on a real service. */
  pushHarness: LocalPushHarness | null;
  adNetwork: AdNetwork;
  /** Draws one banner of the ad layer in use. */
  Banner: ComponentType<AdBannerProps>;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  /** The ad network's privacy choices where it asks for consent; null where no ad SDK runs. */
  privacyOptions: PrivacyOptions | null;
}

/** Each platform's choice of push and ad layers (phoneServices.ts, phoneServices.web.ts). */
export type CreatePhoneServices = (options: PhoneServicesOptions) => PhoneServices;

/** Run by the entry file before the root is registered. */
export type RegisterEntryBackgroundHandler = (logger?: Logger) => void;

/** Whether this build can be started in the background for a message (iOS with push). */
export type MayLaunchInBackground = () => boolean;

/** Whether this start is such a background launch: then the root draws nothing. */
export type LaunchedInBackground = () => Promise<boolean>;
