// Messages the user sent while the bot was typing, not yet in the conversation. Kept under a key
// of their own, as the whole list, so a reload shows them waiting and sends them in order.
import type { KeyValueStore, Logger } from '../platform/ports';
import { type ChatMessage, fits, StoredMessageSchema } from '../records';

export const WAITING_MESSAGES_KEY = 'MESSAGES14.waiting';

export interface WaitingMessageStore {
  /** Oldest first; an empty list when nothing usable is stored. Never fails. */
  loadWaiting(): Promise<ChatMessage[]>;
  /** Replaces the stored list; writes land in call order. Never fails. */
  saveWaiting(messages: readonly ChatMessage[]): Promise<void>;
}

export function createWaitingMessageStore(
  kv: KeyValueStore,
  logger: Logger = console,
): WaitingMessageStore {
  let last: Promise<void> = Promise.resolve();
  return {
    async loadWaiting() {
      await last;
      try {
        const text = await kv.getItem(WAITING_MESSAGES_KEY);
        if (text === null || text === '') return [];
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new TypeError('stored waiting messages are not a list');
        return (parsed as unknown[])
          .filter((element) => fits(StoredMessageSchema, element))
          .map((message) => ({ ...message, createdAt: new Date(message.time) }));
      } catch (error) {
        logger.error('Error loading waiting messages', error);
        return [];
      }
    },
    saveWaiting(messages) {
      const text = JSON.stringify(
        messages.map((message) => ({ ...message, time: new Date(message.createdAt).getTime() })),
      );
      last = last
        .then(() => kv.setItem(WAITING_MESSAGES_KEY, text))
        .catch((error: unknown) => logger.error('Error saving waiting messages', error));
      return last;
    },
  };
}
