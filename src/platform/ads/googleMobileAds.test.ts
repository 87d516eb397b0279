/*
 * Drives the real ads controller and network over a faked AdMob SDK, then checks the elements the
 * banner helpers return. Each interstitial the SDK is asked for is recorded in `sdk.made`, where a
 * test can fire its events and inspect its `load` and `show` calls. No consent gate is passed to
 * the network here, so loading starts at once. Banners are not rendered: their element tree is
 * taken apart by hand.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createAds } from '../../services/ads/ads';
import { createAdsController } from '../../services/ads/adsController';
import type { Logger } from '../ports';
import { GoogleBannerAd } from './GoogleBannerAd';
import { createGoogleMobileAdsNetwork } from './googleMobileAdsNetwork';

const sdk = vi.hoisted(() => {
  type Listener = (event: { type: string; payload?: unknown }) => void;
  // In order of creation: index 0 is the interstitial that `setUp` prepares, and later indexes are
  // those the test's own calls bring about.
  const made: {
    unitId: string;
    options: unknown;
    load: ReturnType<typeof vi.fn>;
    show: ReturnType<typeof vi.fn>;
    emit: (type: string, payload?: unknown) => void;
  }[] = [];
  const createForAdRequest = vi.fn((unitId: string, options: unknown) => {
    const listeners = new Set<Listener>();
    const ad = {
      unitId,
      options,
      load: vi.fn(),
      show: vi.fn(() => Promise.resolve()),
      // Goes over a copy, so a listener that adds or removes listeners while handling an event
      // does not change who receives that event.
      emit: (type: string, payload?: unknown) =>
        [...listeners].forEach((listener) => listener({ type, payload })),
    };
    made.push(ad);
    // The network gets only the SDK's side of the ad; `emit` stays on the record for the tests.
    return {
      load: ad.load,
      show: ad.show,
      addAdEventsListener(listener: Listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  });
  return { made, createForAdRequest, BannerAd: () => null };
});

vi.mock('react-native-google-mobile-ads', () => ({
  InterstitialAd: { createForAdRequest: sdk.createForAdRequest },
  AdEventType: {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
  },
  BannerAd: sdk.BannerAd,
  BannerAdSize: {
    BANNER: 'BANNER',
    FULL_BANNER: 'FULL_BANNER',
    LARGE_BANNER: 'LARGE_BANNER',
    MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
  },
}));

// Plain strings and an identity `create` are enough for elements that are inspected but not
// rendered.
vi.mock('react-native', () => ({
  View: 'View',
  Image: 'Image',
  Text: 'Text',
  StyleSheet: { create: <T>(s: T) => s },
}));

const UNIT = 'ca-app-pub-1111111111111111/2222222222';

function setUp() {
  const errors: unknown[][] = [];
  const logger: Logger = { log: () => undefined, error: (...args) => errors.push(args) };
  const controller = createAdsController({
    network: createGoogleMobileAdsNetwork(logger),
    interstitialUnitId: UNIT,
    logger,
  });
  controller.prepare();
  return { controller, errors };
}

beforeEach(() => {
  // The fake holds on to this array, so it is emptied rather than replaced. The call count needs
  // clearing too: the `setUp` in the banner block below has already made an interstitial before
  // the first test runs.
  sdk.made.length = 0;
  sdk.createForAdRequest.mockClear();
});

describe('interstitials over the AdMob SDK', () => {
  it('prepares one non-personalised interstitial for the unit and asks it to load', () => {
    const { controller } = setUp();
    expect(sdk.createForAdRequest).toHaveBeenCalledExactlyOnceWith(UNIT, {
      requestNonPersonalizedAdsOnly: true,
    });
    expect(sdk.made[0]?.load).toHaveBeenCalledTimes(1);
    expect(controller.isReady()).toBe(false);
  });

  it('is ready on the loaded event only; shown, it at once prepares the next', () => {
    const { controller } = setUp();
    // None of these events may count as loaded, so the show that follows must do nothing. The same
    // ad can still become ready afterwards.
    for (const type of ['paid', 'opened', 'clicked', 'closed', 'error']) sdk.made[0]?.emit(type);
    controller.showInterstitialAdsSync();
    expect(sdk.made[0]?.show).not.toHaveBeenCalled();

    sdk.made[0]?.emit('loaded');
    expect(controller.isReady()).toBe(true);
    controller.showInterstitialAdsSync();
    expect(sdk.made[0]?.show).toHaveBeenCalledTimes(1);
    expect(sdk.made).toHaveLength(2);
    expect(sdk.made[1]?.load).toHaveBeenCalledTimes(1);
    expect(controller.isReady()).toBe(false);
  });

  it('a show the SDK refuses is logged, never an unhandled rejection', async () => {
    const { controller, errors } = setUp();
    // This promise is already rejected, so the event and the show follow without a pause; letting
    // the event loop turn first would leave the rejection unhandled.
    sdk.made[0]?.show.mockReturnValueOnce(Promise.reject(new Error('not ready')));
    sdk.made[0]?.emit('loaded');
    controller.showInterstitialAdsSync();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0]?.[1])).toContain('not ready');
  });

  it('the one-shot is busy until its first event; its failure lets the next call try again', () => {
    const { controller } = setUp();
    controller.showInterstitialAds();
    controller.showInterstitialAds();
    // The prepared interstitial plus a single one-shot: the second call came while the first was
    // busy and made nothing.
    expect(sdk.made).toHaveLength(2);
    expect(controller.isBusy()).toBe(true);
    sdk.made[1]?.emit('error', new Error('no fill'));
    expect(controller.isBusy()).toBe(false);
    expect(sdk.made[1]?.show).not.toHaveBeenCalled();

    controller.showInterstitialAds();
    expect(sdk.made).toHaveLength(3);
    // A one-shot is shown as soon as it loads, without another call, and the prepared interstitial
    // at index 0 is left untouched.
    sdk.made[2]?.emit('loaded');
    expect(sdk.made[2]?.show).toHaveBeenCalledTimes(1);
    expect(sdk.made[0]?.show).not.toHaveBeenCalled();
  });
});

/** The element a banner block draws inside its container, rendered one level down. */
function sdkBanner(block: ReactElement): ReactElement<Record<string, unknown>> {
  const inner = (block.props as { children: ReactElement }).children;
  expect(inner.type).toBe(GoogleBannerAd);
  // Calling the component as a plain function works because it uses no hooks; adding one would
  // need a renderer here.
  const drawn = GoogleBannerAd(inner.props as Parameters<typeof GoogleBannerAd>[0]);
  if (!isValidElement(drawn)) throw new Error('no banner drawn');
  expect(drawn.type).toBe(sdk.BannerAd);
  return drawn as ReactElement<Record<string, unknown>>;
}

describe('banners over the AdMob SDK', () => {
  // Runs while the tests are being collected, before any `beforeEach`. The banner cases do not
  // read `sdk.made`, so it does not matter that its record is dropped.
  const ads = createAds(setUp().controller, UNIT, GoogleBannerAd);

  it.each([
    ['getTopBanner()', () => ads.getTopBanner(), 'LARGE_BANNER'],
    ['getBanner1()', () => ads.getBanner1(), 'LARGE_BANNER'],
    ['getBanner1(8, "BANNER")', () => ads.getBanner1(8, 'BANNER'), 'BANNER'],
    [
      'getBanner1(0, "MEDIUM_RECTANGLE")',
      () => ads.getBanner1(0, 'MEDIUM_RECTANGLE'),
      'MEDIUM_RECTANGLE',
    ],
  ])('%s draws the SDK banner of size %s, non-personalised', (_call, draw, size) => {
    // Compares the props as a whole, so an additional prop with a defined value fails as well as a
    // wrong size.
    expect(sdkBanner(draw()).props).toEqual({
      unitId: UNIT,
      size,
      requestOptions: { requestNonPersonalizedAdsOnly: true },
    });
  });
});
