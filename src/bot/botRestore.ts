import type { BotState, UserProfile } from '../records';
// How a bot picks up where the last run left off: only its state survives between runs (stored
// in the profile); a restored bot always falls back to the "default" intent.

export const RESTORED_DEFAULT_INTENT = 'default';

/** The state a new bot starts from, given the stored profile. */
export function restoredBotState(profile: Pick<UserProfile, 'velmorabot'>): Partial<BotState> {
  return { ...(profile.velmorabot ?? {}), defaultIntent: RESTORED_DEFAULT_INTENT };
}
