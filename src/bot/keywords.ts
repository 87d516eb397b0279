// The keyword table and the intents drawn when nothing else resolves a message.
import type { FlowIntent } from './flows';

export interface IntentKeyword<Intent extends string = string> {
  intent: Intent;
  /** Compared with the normalised typed text after lower-casing; nothing else is done to them. */
  phrases: readonly string[];
}

/** Searched in order: the first intent with an equal phrase wins. */
export const INTENT_KEYWORDS = [
  { intent: 'helloworld', phrases: ['What your name ?'] },
  { intent: 'default', phrases: ['hi', 'chao', 'menu'] },
] as const satisfies readonly IntentKeyword<FlowIntent>[];

export const RANDOM_INTENTS = ['default-ads'] as const satisfies readonly FlowIntent[];
