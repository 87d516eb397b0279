/*
 * Checks the chat's sound cues and the typing debounce without audio or real time. Fake sounds
 * write their plays and stops into one shared log, so the order across both sounds can be read
 * from it. `cuesWith` builds the cues over a chosen set of loaded sounds and lets a test change
 * the typing flag or the sounds afterwards. The debounce runs on a hand-set clock.
 */
import { describe, expect, it, vi } from 'vitest';

import type { SoundsState } from '../../app/store/appStore';
import { createSoundCues, createStartTyping } from './soundCues';
import { fakeSound } from './testing';

function cuesWith(kinds: ('typing' | 'notify')[]) {
  const log: string[] = [];
  const typing = fakeSound('typing', log);
  const notify = fakeSound('notify', log);
  // The cues get this very object on every read, so a sound a test adds later is found by the next
  // cue.
  const sounds: SoundsState = {};
  if (kinds.includes('typing')) sounds.typing = typing;
  if (kinds.includes('notify')) sounds.notify = notify;
  let isTyping = true;
  const logger = { log: vi.fn(), error: vi.fn() };
  const cues = createSoundCues({ sounds: () => sounds, isTyping: () => isTyping, logger });
  return {
    cues,
    log,
    typing,
    notify,
    sounds,
    logger,
    setTyping: (value: boolean) => {
      isTyping = value;
    },
  };
}

describe('startTyping debounce', () => {
  it.each([
    { calls: [0, 300, 700], effective: [0] },
    { calls: [0, 600], effective: [0, 600] },
    { calls: [0, 400], effective: [0] },
    { calls: [0, 499, 1000], effective: [0, 1000] },
    { calls: [0, 500], effective: [0, 500] },
  ])('calls at $calls take effect at $effective', ({ calls, effective }) => {
    // A call's time is noted even when the call is dropped. With calls at 0, 300 and 700, the last
    // is 400 ms after the one before it and is dropped too, though 700 ms have passed since the
    // one that took effect. A gap of exactly 500 ms is enough.
    let clock = 0;
    const taken: number[] = [];
    const startTyping = createStartTyping(
      () => taken.push(clock),
      () => clock,
    );
    for (const at of calls) {
      clock = at;
      startTyping();
    }
    expect(taken).toEqual(effective);
  });
});

describe('openSound and pauseSound', () => {
  it('loops the typing sound while typing goes on and lets the last play run out', () => {
    const { cues, log, typing, setTyping } = cuesWith(['typing', 'notify']);
    cues.openSound('typing');
    // Each end of a play starts the next while the flag is true: one play from `openSound` and two
    // from the two ends.
    typing.finish();
    typing.finish();
    expect(log).toEqual(['typing:play', 'typing:play', 'typing:play']);
    // The flag is read when a play ends, so turning it off stops nothing at once; the third play
    // runs out and no fourth follows.
    setTyping(false);
    typing.finish();
    expect(log).toHaveLength(3);
    expect(typing.playing()).toBe(false);
  });

  it('plays the notification once, without looping, even while typing', () => {
    const { cues, log, notify } = cuesWith(['typing', 'notify']);
    cues.openSound('notify');
    notify.finish();
    expect(log).toEqual(['notify:play']);
  });

  it('cuts the typing sound and follows it with the notification', () => {
    const { cues, log, typing } = cuesWith(['typing', 'notify']);
    cues.openSound('typing');
    cues.pauseSound('typing');
    // Order matters here: the stop comes before the notification, so the two do not sound
    // together.
    expect(log).toEqual(['typing:play', 'typing:stop', 'notify:play']);
    // A stopped play does not end on its own, so no new loop starts.
    typing.finish();
    expect(log).toHaveLength(3);
  });

  it.each([
    { kinds: ['notify'] as const, pause: [], open: ['notify:play'] },
    { kinds: ['typing'] as const, pause: ['typing:stop'], open: [] },
    { kinds: [] as const, pause: [], open: [] },
  ])('with only $kinds loaded the missing cues stay silent', ({ kinds, pause, open }) => {
    const { cues, log } = cuesWith([...kinds]);
    // Without a typing sound `pauseSound` returns early, so the notification does not follow even
    // when it is loaded.
    cues.pauseSound('typing');
    expect(log).toEqual(pause);
    // Emptied in place, because the fakes hold this same array; a new one would miss their later
    // entries.
    log.length = 0;
    cues.openSound('notify');
    expect(log).toEqual(open);
  });

  it('uses a sound that arrives later in the slice', () => {
    const { cues, log, sounds, typing } = cuesWith([]);
    cues.openSound('typing');
    sounds.typing = typing;
    // The first cue found nothing and was dropped, not kept for later; the sound plays because
    // this second cue looks it up again.
    cues.openSound('typing');
    expect(log).toEqual(['typing:play']);
  });

  it('logs a sound that fails to play and carries on', () => {
    const { cues, sounds, logger } = cuesWith([]);
    sounds.notify = {
      play: () => {
        throw new Error('decoder gone');
      },
      stop: () => undefined,
      release: () => undefined,
    };
    // The error is caught inside the cue and passed to the logger, so a broken sound cannot
    // interrupt the code that asked for it.
    expect(() => cues.openSound('notify')).not.toThrow();
    expect(logger.error).toHaveBeenCalledWith('Sound "notify" could not play', expect.any(Error));
  });
});
