// The keyword table and the intents drawn when nothing else resolves a message.

export interface IntentKeyword {
  intent: string;
  /** Compared with the normalised typed text after lower-casing; nothing else is done to them. */
  phrases: readonly string[];
}

/** Searched in order: the first intent with an equal phrase wins. */
export const INTENT_KEYWORDS: readonly IntentKeyword[] = [
  { intent: 'helloworld', phrases: ['What your name ?'] },
  { intent: 'default', phrases: ['hi', 'chao', 'menu'] },
];

export const RANDOM_INTENTS: readonly string[] = ['default-ads'];
