/*
 * Checks the interstitial controller and the banner block builders. Most cases run the controller
 * on a scripted network that records each interstitial in order of creation, so `ads[0]` is the
 * one `prepare` made and later entries are its successors or one-shots. Nothing loads or fails
 * until the test emits the event. The retry and expiry cases also pass in a clock moved by hand,
 * and the last group uses the local ad network in place of the scripted one.
 */
import { describe, expect, it, vi } from 'vitest';

import type { AdEvent, AdNetwork, AdRequest, InterstitialAd, Logger } from '../../platform/ports';
import { banner1Block, createAdsController, topBannerBlock } from './adsController';
import { createLocalAdNetwork } from './localAdNetwork';

const UNIT = 'ca-app-pub-0000000000000000/0000000002';

/** A network whose interstitials do nothing until the test emits their events. */
function scriptedNetwork() {
  // One record per created interstitial, never removed, so the length also counts how often the
  // controller asked for a new one.
  const ads: {
    request: AdRequest;
    loads: number;
    shows: number;
    emit: (event: AdEvent) => void;
  }[] = [];
  const network: AdNetwork = {
    createInterstitial(request) {
      const listeners = new Set<(event: AdEvent) => void>();
      const record = {
        request,
        loads: 0,
        shows: 0,
        // The set is copied before the walk, because a listener may remove itself while it is
        // being called, as the one-shot's does on `loaded`.
        emit: (event: AdEvent) => [...listeners].forEach((listener) => listener(event)),
      };
      ads.push(record);
      const ad: InterstitialAd = {
        addListener(listener) {
          listeners.add(listener);
          // Removal really takes effect here; the cases about late or repeated events depend on
          // it.
          return () => listeners.delete(listener);
        },
        // Only counts the call. No event follows by itself, so an interstitial stays loading until
        // the test emits something.
        load: () => void record.loads++,
        show: () => void record.shows++,
      };
      return ad;
    },
  };
  return { network, ads };
}

/**
 * Given because the controller would otherwise fall back to `console`.
 */
const quiet: Logger = { log: () => undefined, error: () => undefined };

/**
 * Passes no timers, so a `loaded` or `error` event arms a real timer of 55 minutes or 30 seconds,
 * far longer than these synchronous cases run.
 */
function started() {
  const { network, ads } = scriptedNetwork();
  const controller = createAdsController({ network, interstitialUnitId: UNIT, logger: quiet });
  controller.prepare();
  return { controller, ads };
}

describe('prepared interstitial', () => {
  it('is created non-personalised for the interstitial unit and asked to load', () => {
    const { controller, ads } = started();
    expect(ads).toHaveLength(1);
    expect(ads[0]?.request).toEqual({ unitId: UNIT, nonPersonalizedOnly: true });
    expect(ads[0]?.loads).toBe(1);
    // Asking for the load does not set the flag; only the `loaded` event does.
    expect(controller.isReady()).toBe(false);
  });

  it('shows nothing before it has loaded, and queues nothing for later', () => {
    const { controller, ads } = started();
    controller.showInterstitialAdsSync();
    ads[0]?.emit({ type: 'loaded' });
    // The early call returned at the ready check and left no trace, so the later `loaded` only
    // sets the flag.
    expect(ads[0]?.shows).toBe(0);
    expect(ads).toHaveLength(1);
  });

  it('shows once loaded and at once prepares the next', () => {
    const { controller, ads } = started();
    ads[0]?.emit({ type: 'loaded' });
    expect(controller.isReady()).toBe(true);
    controller.showInterstitialAdsSync();
    expect(ads[0]?.shows).toBe(1);
    // The successor is created in the same call as the show, without waiting for the first to
    // close.
    expect(ads).toHaveLength(2);
    expect(ads[1]?.loads).toBe(1);
    expect(controller.isReady()).toBe(false);
  });

  it('two requests in quick succession: the second finds the next one loading', () => {
    const { controller, ads } = started();
    ads[0]?.emit({ type: 'loaded' });
    controller.showInterstitialAdsSync();
    controller.showInterstitialAdsSync();
    // The first call showed `ads[0]` and cleared the flag by preparing `ads[1]`, so the second
    // call found nothing ready.
    expect(ads.map((ad) => ad.shows)).toEqual([1, 0]);
    ads[1]?.emit({ type: 'loaded' });
    controller.showInterstitialAdsSync();
    expect(ads.map((ad) => ad.shows)).toEqual([1, 1, 0]);
  });

  // Only `error` has an effect here, and that is a retry on a timer, so no second interstitial
  // appears within the case. The other three match no branch of the prepared listener.
  it.each<[string, AdEvent]>([
    ['error', { type: 'error', error: new Error('no fill') }],
    ['opened', { type: 'opened' }],
    ['closed', { type: 'closed' }],
    ['clicked', { type: 'clicked' }],
  ])('a %s event leaves the flag clear, and nothing loads at once', (_name, event) => {
    const { controller, ads } = started();
    ads[0]?.emit(event);
    controller.showInterstitialAdsSync();
    expect(controller.isReady()).toBe(false);
    expect(ads).toHaveLength(1);
    expect(ads[0]?.loads).toBe(1);
  });

  it('a late loaded event of a shown interstitial does not mark its successor ready', () => {
    const { controller, ads } = started();
    ads[0]?.emit({ type: 'loaded' });
    controller.showInterstitialAdsSync();
    // Preparing the successor removed this interstitial's listener, so the event reaches nobody.
    // The controller also compares the sender with the current one, for networks that still
    // deliver late events.
    ads[0]?.emit({ type: 'loaded' });
    expect(controller.isReady()).toBe(false);
    controller.showInterstitialAdsSync();
    expect(ads[1]?.shows).toBe(0);
  });

  it('a network that throws is logged and never reaches the caller', () => {
    const errors: unknown[] = [];
    const controller = createAdsController({
      network: {
        createInterstitial: () => {
          throw new Error('sdk missing');
        },
      },
      interstitialUnitId: UNIT,
      logger: { log: () => undefined, error: (...args) => errors.push(args) },
    });
    expect(() => controller.prepare()).not.toThrow();
    expect(() => controller.showInterstitialAdsSync()).not.toThrow();
    expect(() => controller.showInterstitialAds()).not.toThrow();
    expect(controller.isBusy()).toBe(false);
    // One error comes from `prepare` and one from the one-shot. The middle call returns early
    // because nothing is ready, and the retry notice goes to `log`, not `error`.
    expect(errors).toHaveLength(2);
  });
});

/** Timers the test moves by hand: what is due, and when. */
function manualTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    timers: {
      // Stores the due time rather than the wait: set at 1,000 for 2,000 ms, a timer is due at
      // 3,000.
      set: (run: () => void, ms: number) => {
        due.set(next, { at: now + ms, run });
        return next++;
      },
      clear: (handle: unknown) => void due.delete(handle as number),
    },
    // The time left on each timer still waiting; an empty list means nothing is armed.
    pending: () => [...due.values()].map(({ at }) => at - now),
    // Jumps straight to the new time, then runs what is due in order of due time. The list is a
    // snapshot, so a timer set by one of these callbacks waits for a later `advance`.
    advance(ms: number) {
      now += ms;
      for (const [handle, timer] of [...due].sort(([, a], [, b]) => a.at - b.at)) {
        // Deleting comes before running and doubles as a check: it gives false for a timer that an
        // earlier callback of the same step has cleared.
        if (timer.at <= now && due.delete(handle)) timer.run();
      }
    },
  };
}

describe('prepared interstitial, retried and renewed', () => {
  // Short round delays keep the sums readable: a first pause of 1 s, a cap of 8 s and an expiry of
  // 60 s.
  function retrying() {
    const { network, ads } = scriptedNetwork();
    const clock = manualTimers();
    const lines: string[] = [];
    const controller = createAdsController({
      network,
      interstitialUnitId: UNIT,
      logger: { log: (line) => lines.push(String(line)), error: () => undefined },
      retryDelayMs: 1_000,
      maxRetryDelayMs: 8_000,
      expiryMs: 60_000,
      timers: clock.timers,
    });
    controller.prepare();
    return { controller, ads, clock, lines };
  }

  it('a failed load is tried again after a pause that doubles up to its cap', () => {
    const { ads, clock, lines } = retrying();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      ads.at(-1)?.emit({ type: 'error', error: new Error('offline') });
      // Takes in every waiting timer, so a leftover one would show up as an extra wait.
      waits.push(...clock.pending());
      clock.advance(clock.pending()[0] ?? 0);
    }
    // The pause is 1,000 times 2 to the number of earlier failures; the fifth would be 16,000 and
    // is cut to the cap.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 8_000]);
    // The first interstitial plus one for each of the five retries.
    expect(ads).toHaveLength(6);
    expect(ads.every((ad) => ad.loads === 1)).toBe(true);
    expect(lines[0]).toBe('Interstitial failed to load; trying again in 1 s');
  });

  it('an offline start still gets its ad: the retried one loads and shows', () => {
    const { controller, ads, clock } = retrying();
    ads[0]?.emit({ type: 'error', error: new Error('offline') });
    clock.advance(1_000);
    ads[1]?.emit({ type: 'loaded' });
    controller.showInterstitialAdsSync();
    expect(ads[1]?.shows).toBe(1);
  });

  it('a load after failures starts the pause over', () => {
    const { ads, clock } = retrying();
    ads[0]?.emit({ type: 'error', error: new Error('offline') });
    clock.advance(1_000);
    ads[1]?.emit({ type: 'error', error: new Error('offline') });
    clock.advance(2_000);
    ads[2]?.emit({ type: 'loaded' });
    clock.advance(60_000); // expired: a fresh one
    ads[3]?.emit({ type: 'error', error: new Error('offline') });
    // Expiry itself keeps the failure count; it was the `loaded` event that reset it. With the two
    // earlier failures still counted, this pause would be 4,000.
    expect(clock.pending()).toEqual([1_000]);
  });

  it('a loaded one left unshown past its expiry is replaced by a fresh one', () => {
    const { controller, ads, clock } = retrying();
    ads[0]?.emit({ type: 'loaded' });
    // One millisecond short of the expiry, to pin the exact moment of the replacement.
    clock.advance(59_999);
    expect(ads).toHaveLength(1);
    clock.advance(1);
    expect(ads).toHaveLength(2);
    expect(controller.isReady()).toBe(false);
    controller.showInterstitialAdsSync();
    expect(ads[0]?.shows).toBe(0);
  });

  it('a show cancels the expiry of the shown one; late events of old ones start no retry', () => {
    const { controller, ads, clock } = retrying();
    ads[0]?.emit({ type: 'loaded' });
    controller.showInterstitialAdsSync();
    ads[0]?.emit({ type: 'error', error: new Error('late') });
    // Neither the old expiry nor a retry is left: preparing the successor cleared the first, and
    // the late error found no listener. The successor has not loaded, so it has no expiry yet.
    expect(clock.pending()).toEqual([]);
    clock.advance(120_000);
    expect(ads).toHaveLength(2);
  });

  it('an error after the loaded event (a failed show) does not throw away the ready one', () => {
    const { controller, ads, clock } = retrying();
    ads[0]?.emit({ type: 'loaded' });
    ads[0]?.emit({ type: 'error', error: new Error('show failed') });
    expect(controller.isReady()).toBe(true);
    // The one timer left is the expiry set on `loaded`. An error counts as a failed load only
    // while the ready flag is clear.
    expect(clock.pending()).toEqual([60_000]);
  });
});

describe('one-shot interstitial', () => {
  it('loads a fresh one and shows it on its loaded event, leaving the prepared one alone', () => {
    const { controller, ads } = started();
    ads[0]?.emit({ type: 'loaded' });
    controller.showInterstitialAds();
    // `ads[0]` is the prepared one and `ads[1]` the one-shot.
    expect(ads).toHaveLength(2);
    expect(ads[1]?.request).toEqual({ unitId: UNIT, nonPersonalizedOnly: true });
    expect(controller.isBusy()).toBe(true);
    ads[1]?.emit({ type: 'loaded' });
    expect(ads[1]?.shows).toBe(1);
    expect(ads[0]?.shows).toBe(0);
    // The one-shot never touches the ready flag, so the prepared interstitial can still be shown
    // afterwards.
    expect(controller.isReady()).toBe(true);
    expect(controller.isBusy()).toBe(false);
  });

  it('a second call before the first event does nothing', () => {
    const { controller, ads } = started();
    controller.showInterstitialAds();
    controller.showInterstitialAds();
    expect(ads).toHaveLength(2);
  });

  it('a failure clears the busy flag without showing, so the next call tries again', () => {
    const { controller, ads } = started();
    controller.showInterstitialAds();
    ads[1]?.emit({ type: 'error', error: new Error('no fill') });
    expect(controller.isBusy()).toBe(false);
    expect(ads[1]?.shows).toBe(0);
    controller.showInterstitialAds();
    // The prepared one, the failed one-shot and the new one-shot. A failed one-shot is not retried
    // on a timer; it takes another call.
    expect(ads).toHaveLength(3);
  });

  it('shows its interstitial only once, however many events follow', () => {
    const { controller, ads } = started();
    controller.showInterstitialAds();
    ads[1]?.emit({ type: 'loaded' });
    ads[1]?.emit({ type: 'loaded' });
    // The one-shot removes its listener before showing, so the second `loaded` does nothing.
    expect(ads[1]?.shows).toBe(1);
  });
});

describe('banner blocks', () => {
  it('getBanner1 defaults to no top margin and a LARGE_BANNER in a centred, filling block', () => {
    expect(banner1Block('unit')).toEqual({
      container: { flex: 1, justifyContent: 'center', alignItems: 'center', marginTop: 0 },
      banner: { request: { unitId: 'unit', nonPersonalizedOnly: true }, size: 'LARGE_BANNER' },
    });
  });

  it('getBanner1 takes the given margin and size', () => {
    const block = banner1Block('unit', 12, 'BANNER');
    expect(block.container.marginTop).toBe(12);
    expect(block.banner.size).toBe('BANNER');
  });

  it('the top banner is a LARGE_BANNER centred horizontally only', () => {
    // Unlike `banner1Block`, this container sets no `flex`, so it does not stretch to fill its
    // parent.
    expect(topBannerBlock('unit')).toEqual({
      container: { alignItems: 'center' },
      banner: { request: { unitId: 'unit', nonPersonalizedOnly: true }, size: 'LARGE_BANNER' },
    });
  });
});

describe('over the local ad layer', () => {
  it('loads after the delay, shows one overlay at a time and reports its close', () => {
    // Fake timers are in place before the network and controller exist, and `finally` restores the
    // real ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      const network = createLocalAdNetwork({ loadDelayMs: 300 });
      const controller = createAdsController({ network, interstitialUnitId: UNIT, logger: quiet });
      const changes = vi.fn();
      network.subscribe(changes);
      controller.prepare();
      vi.advanceTimersByTime(299);
      expect(controller.isReady()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(controller.isReady()).toBe(true);

      controller.showInterstitialAdsSync();
      const first = network.current();
      expect(first?.request).toEqual({ unitId: UNIT, nonPersonalizedOnly: true });
      // Subscribed before `prepare`, so the single call shows that loading sends no notice and
      // showing does.
      expect(changes).toHaveBeenCalledTimes(1);

      // The one-shot loads while the first is on screen and waits behind it.
      controller.showInterstitialAds();
      vi.advanceTimersByTime(300);
      // The one-shot has loaded and asked to be shown by now, yet the first stays current until it
      // is closed.
      expect(network.current()).toEqual(first);
      network.close(first?.id ?? -1);
      const second = network.current();
      expect(second).not.toBeNull();
      expect(second?.id).not.toBe(first?.id);
      // Closing an id that is no longer on screen must leave the current one alone.
      network.close(first?.id ?? -1);
      expect(network.current()).toEqual(second);
      network.close(second?.id ?? -1);
      expect(network.current()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an unfilled load fails, and showing an unloaded interstitial reports an error', () => {
    const events: AdEvent['type'][] = [];
    const network = createLocalAdNetwork({ fill: () => false, setTimeout: (run) => run() });
    const ad = network.createInterstitial({ unitId: UNIT, nonPersonalizedOnly: true });
    ad.addListener((event) => events.push(event.type));
    ad.show();
    ad.load();
    ad.load();
    ad.show();
    // Four calls give three errors. The list holds only event types, so it does not tell which
    // call stayed silent.
    expect(events).toEqual(['error', 'error', 'error']);
    expect(network.current()).toBeNull();
  });
});
