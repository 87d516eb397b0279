import type { KeyValueStore, Logger } from '../platform/ports';
import type { ChatMessage, MessageStore } from './types';

export const MESSAGES_KEY = 'MESSAGES14';
/** Where a stored conversation text that cannot be read is kept before a new list replaces it. */
export const MESSAGES_UNREADABLE_KEY = 'MESSAGES14.unreadable';

type Parsed = { ok: true; list: ChatMessage[] } | { ok: false; error: unknown };

function parseList(text: string | null): Parsed {
  if (text === null || text === '') return { ok: true, list: [] };
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value))
      return { ok: false, error: new TypeError('stored messages are not a list') };
    return { ok: true, list: value as ChatMessage[] };
  } catch (error) {
    return { ok: false, error };
  }
}

interface Batch {
  messages: ChatMessage[];
  /** Settles (never rejects) once the write carrying these messages has finished or failed. */
  done: Promise<void>;
  finish: () => void;
}

function newBatch(): Batch {
  let finish = (): void => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { messages: [], done, finish };
}

export function createMessageStore(kv: KeyValueStore, logger: Logger = console): MessageStore {
  let busy = false;
  let pending: Batch | null = null;
  // The batch holding the latest call's messages; a load waits for it.
  let latest: Promise<void> = Promise.resolve();

  async function write(messages: ChatMessage[]): Promise<void> {
    try {
      const text = await kv.getItem(MESSAGES_KEY);
      const parsed = parseList(text);
      let list: ChatMessage[];
      if (parsed.ok) {
        list = parsed.list;
      } else {
        // Keep the unreadable text aside and start over, rather than refusing every later save.
        if (text !== null) await kv.setItem(MESSAGES_UNREADABLE_KEY, text);
        logger.error(`Unreadable messages kept under ${MESSAGES_UNREADABLE_KEY}`, parsed.error);
        list = [];
      }
      for (const message of messages) list.push(message);
      await kv.setItem(MESSAGES_KEY, JSON.stringify(list));
    } catch (error) {
      logger.error('Error saving messages', error);
    }
  }

  async function drain(first: Batch): Promise<void> {
    busy = true;
    let batch: Batch | null = first;
    while (batch) {
      await write(batch.messages);
      batch.finish();
      batch = pending;
      pending = null;
    }
    busy = false;
  }

  return {
    saveMessages(messages) {
      for (const message of messages) message.time = new Date(message.createdAt).getTime();
      const batch = busy ? (pending ??= newBatch()) : newBatch();
      for (const message of messages) batch.messages.push(message);
      latest = batch.done;
      if (!busy) void drain(batch);
      return batch.done;
    },
    async loadMessages() {
      await latest;
      try {
        const text = await kv.getItem(MESSAGES_KEY);
        const parsed = parseList(text);
        if (!parsed.ok) throw parsed.error;
        const list = parsed.list;
        list.sort((a, b) => Number(b.time) - Number(a.time));
        for (const message of list) message.createdAt = new Date(Number(message.time));
        return list;
      } catch (error) {
        logger.error('Error loading messages', error);
        return [];
      }
    },
  };
}
