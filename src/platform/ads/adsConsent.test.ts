/*
 * Runs the real consent gate, ads controller, network and consented banner over a faked ads
 * library, and checks when the SDK may start, an ad may load and a banner may be drawn. The
 * consent answers are deferred promises, so a test picks the order in which they arrive, flushes
 * the promise chains with `settle` and then reads the call log, the gate and the rendered markup.
 * The answers must be fresh before `start` runs, because the gate asks for them at once.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createAdsController } from '../../services/ads/adsController';
import { type Deferred, deferred } from '../../testing/deferred';
import type { Logger } from '../ports';
import { startAdsWithConsent } from './adsConsent';
import { consentedBanner } from './GoogleBannerAd';
import { createGoogleMobileAdsNetwork } from './googleMobileAdsNetwork';

/** The ads library as the consent step uses it, after its documented API; answers are set per test. */
const lib = vi.hoisted(() => {
  // One log shared by the consent calls, the SDK start and the loads, so their order relative to
  // each other can be compared.
  const calls: string[] = [];
  type Info = {
    status: string;
    canRequestAds: boolean;
    privacyOptionsRequirementStatus: string;
    isConsentFormAvailable: boolean;
  };
  // Null until `beforeEach` fills them: this hoisted block runs before the imports, so `deferred`
  // cannot be called here.
  const state = {
    lastSession: null as Deferred<Info> | null,
    gathered: null as Deferred<Info> | null,
    privacyForm: null as Deferred<Info> | null,
  };
  const loads: string[] = [];
  return {
    calls,
    state,
    loads,
    AdsConsent: {
      getConsentInfo: vi.fn(() => {
        calls.push('getConsentInfo');
        // Every read between two resets gets the same promise, so one resolve answers both the
        // read at start and the fallback read after a failed gathering.
        return state.lastSession!.promise;
      }),
      gatherConsent: vi.fn(() => {
        calls.push('gatherConsent');
        return state.gathered!.promise;
      }),
      showPrivacyOptionsForm: vi.fn(() => {
        calls.push('showPrivacyOptionsForm');
        return state.privacyForm!.promise;
      }),
    },
    initialize: vi.fn(() => {
      calls.push('initialize');
      return Promise.resolve([]);
    }),
    createForAdRequest: vi.fn((unitId: string) => ({
      load: () => {
        calls.push('load');
        loads.push(unitId);
      },
      show: () => Promise.resolve(),
      addAdEventsListener: () => () => undefined,
    })),
  };
});

vi.mock('react-native-google-mobile-ads', () => ({
  default: () => ({ initialize: lib.initialize }),
  AdsConsent: lib.AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus: {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
  },
  InterstitialAd: { createForAdRequest: lib.createForAdRequest },
  AdEventType: { LOADED: 'loaded', ERROR: 'error' },
  // Fixed markup that ignores its props: the tests here ask only whether a banner is drawn.
  BannerAd: () => createElement('b', null, 'banner'),
  BannerAdSize: { LARGE_BANNER: 'LARGE_BANNER' },
}));

/**
 * The gate reads only `canRequestAds` and the privacy requirement; the other fields complete the
 * library's shape.
 */
const info = (canRequestAds: boolean, privacy = 'NOT_REQUIRED') => ({
  status: canRequestAds ? 'OBTAINED' : 'REQUIRED',
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
  isConsentFormAvailable: true,
});

const UNIT = 'ca-app-pub-1111111111111111/2222222222';
/**
 * A timer callback runs after the pending promise callbacks, so the whole chain from an answer
 * through `initialize` and its `finally` to the waiting load is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start() {
  const errors: unknown[][] = [];
  const logger: Logger = { log: () => undefined, error: (...args) => errors.push(args) };
  const gate = startAdsWithConsent(logger);
  const controller = createAdsController({
    network: createGoogleMobileAdsNetwork(logger, gate),
    interstitialUnitId: UNIT,
    logger,
  });
  // The composition root prepares the first interstitial before any screen, consent or not.
  controller.prepare();
  // Renders anew on each call. Static rendering does not subscribe to the gate; it takes the
  // server snapshot, which is `canRequestAds` at that moment.
  const banner = () =>
    renderToStaticMarkup(
      createElement(consentedBanner(gate), {
        request: { unitId: UNIT, nonPersonalizedOnly: true },
        size: 'LARGE_BANNER',
      }),
    );
  return { gate, errors, banner };
}

beforeEach(() => {
  // Emptied in place, because the fakes keep pushing to these same arrays.
  lib.calls.length = 0;
  lib.loads.length = 0;
  vi.clearAllMocks();
  lib.state.lastSession = deferred();
  lib.state.gathered = deferred();
  lib.state.privacyForm = deferred();
});

describe('ads behind the consent step', () => {
  it('gathers consent first; the SDK starts and the waiting ad loads only once it allows ads', async () => {
    const { gate, banner } = start();
    lib.state.lastSession?.resolve(info(false)); // a first start: nothing from before
    await settle();
    // Both calls are made at start without waiting for each other; the refusal from the last
    // session triggers neither.
    expect(lib.calls).toEqual(['getConsentInfo', 'gatherConsent']);
    expect(gate.canRequestAds()).toBe(false);
    expect(banner()).toBe('');

    lib.state.gathered?.resolve(info(true));
    await settle();
    // Consent alone does not release the load: the gate runs waiting requests once `initialize`
    // has settled, hence this order.
    expect(lib.calls).toEqual(['getConsentInfo', 'gatherConsent', 'initialize', 'load']);
    expect(lib.loads).toEqual([UNIT]);
    expect(gate.canRequestAds()).toBe(true);
    expect(banner()).toBe('<b>banner</b>');
  });

  it('consent refused: the SDK never starts and no ad is asked for', async () => {
    const { gate, banner } = start();
    lib.state.lastSession?.resolve(info(false));
    lib.state.gathered?.resolve(info(false));
    await settle();
    expect(lib.initialize).not.toHaveBeenCalled();
    expect(lib.createForAdRequest).toHaveBeenCalledTimes(1); // made, never loaded
    expect(lib.loads).toEqual([]);
    expect(gate.canRequestAds()).toBe(false);
    expect(banner()).toBe('');
  });

  it("the last session's consent counts at once, before the form has answered", async () => {
    const { gate } = start();
    lib.state.lastSession?.resolve(info(true));
    await settle();
    expect(lib.calls).toEqual(['getConsentInfo', 'gatherConsent', 'initialize', 'load']);
    expect(gate.canRequestAds()).toBe(true);
  });

  it("gathering fails (offline): the last session's answer stands, as documented", async () => {
    const { gate, errors } = start();
    lib.state.gathered?.reject(new Error('offline'));
    await settle();
    // A second read of the last session's consent, after the failure.
    expect(lib.AdsConsent.getConsentInfo).toHaveBeenCalledTimes(2);
    // Answers both reads, so the gate takes the same consent twice. Its `started` flag and the
    // emptied waiting set keep that to one SDK start and one load.
    lib.state.lastSession?.resolve(info(true));
    await settle();
    expect(gate.canRequestAds()).toBe(true);
    expect(lib.loads).toEqual([UNIT]);
    expect(String(errors[0]?.[0])).toBe('Ad consent could not be gathered');
  });

  it('a late answer of the last session does not undo the gathered refusal', async () => {
    const { gate } = start();
    lib.state.gathered?.resolve(info(false));
    await settle();
    // Without the gate's `gathered` flag this older consent would replace the refusal and start
    // the SDK.
    lib.state.lastSession?.resolve(info(true));
    await settle();
    expect(gate.canRequestAds()).toBe(false);
    expect(lib.initialize).not.toHaveBeenCalled();
  });
});

describe('privacy options', () => {
  it("are offered when the form says they are required, and the form's answer is taken", async () => {
    const { gate, banner } = start();
    const changes = vi.fn();
    gate.privacyOptions.subscribe(changes);
    lib.state.lastSession?.resolve(info(false));
    lib.state.gathered?.resolve(info(true, 'REQUIRED'));
    await settle();
    expect(gate.privacyOptions.required()).toBe(true);
    expect(changes).toHaveBeenCalled();
    expect(banner()).toBe('<b>banner</b>');

    // The user withdraws consent in the form: banners go, and nothing new is requested.
    const shown = gate.privacyOptions.show();
    // The SDK stays started after the withdrawal; `canRequestAds` turns false because it needs
    // both consent and a ready SDK.
    lib.state.privacyForm?.resolve(info(false, 'REQUIRED'));
    await shown;
    expect(lib.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(gate.canRequestAds()).toBe(false);
    expect(banner()).toBe('');
  });

  it('not required: not offered; a form that fails is logged, never thrown', async () => {
    const { gate, errors } = start();
    lib.state.lastSession?.resolve(info(true));
    lib.state.gathered?.resolve(info(true, 'NOT_REQUIRED'));
    await settle();
    expect(gate.privacyOptions.required()).toBe(false);
    // `show` does not check `required`, so the form is asked for even here, and its rejection is
    // caught inside `show`.
    const shown = gate.privacyOptions.show();
    lib.state.privacyForm?.reject(new Error('no form'));
    await expect(shown).resolves.toBeUndefined();
    expect(String(errors.at(-1)?.[0])).toBe('Privacy options could not be shown');
  });
});
