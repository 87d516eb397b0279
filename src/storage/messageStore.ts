import type { KeyValueStore, Logger } from '../platform/ports';
import { type ChatMessage, checkRecord, type StoredMessage, StoredMessageSchema } from '../records';
import { exclusive } from './exclusive';
import { keepAside } from './keepAside';
import { onceLogger } from './recordShapes';
import type { Loaded, MessageStore } from './types';

export const MESSAGES_KEY = 'MESSAGES14';
/** Where a stored conversation text that cannot be read is kept before a new list replaces it. */
export const MESSAGES_UNREADABLE_KEY = 'MESSAGES14.unreadable';
/** Older messages move, a batch per key, to MESSAGES14.archive.0, .1, … (oldest first). */
export const MESSAGES_ARCHIVE_PREFIX = 'MESSAGES14.archive.';
/** MESSAGES14 always keeps at least this many of the newest messages. */
export const RECENT_MESSAGES_KEPT = 1000;
/** How many of the oldest messages one archive key takes. */
export const ARCHIVE_BATCH_SIZE = 1000;
/** A save that leaves more than this in MESSAGES14 first moves the oldest batches out. */
export const RECENT_MESSAGES_MAX = RECENT_MESSAGES_KEPT + ARCHIVE_BATCH_SIZE;

/**
 * The longest typed text stored whole, in UTF-16 units: a paste of many thousands of numbers with
 * their separators. A longer text is stored cut to this length followed by "…", with `textCut`
 * holding its original length.
 */
export const MAX_TYPED_TEXT = 100_000;
/** The user's identity `_id`; the bot's messages are built from bounded templates. */
const USER_ID = 1;

/**
 * What is stored for a message: the message itself, or a copy whose over-long typed text is cut.
 * The caller's record keeps its text: the chat shows it and hands it to the bot as typed.
 */
function storedForm(message: ChatMessage): ChatMessage {
  const { text } = message;
  if (message.user?._id !== USER_ID || typeof text !== 'string' || text.length <= MAX_TYPED_TEXT) {
    return message;
  }
  let end = MAX_TYPED_TEXT;
  // Never split a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { ...message, text: `${text.slice(0, end)}…`, textCut: text.length };
}

export function archiveKey(n: number): string {
  return `${MESSAGES_ARCHIVE_PREFIX}${n}`;
}

type Parsed = { ok: true; list: unknown[] } | { ok: false; error: unknown };

function parseList(text: string | null): Parsed {
  if (text === null || text === '') return { ok: true, list: [] };
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value))
      return { ok: false, error: new TypeError('stored messages are not a list') };
    return { ok: true, list: value as unknown[] };
  } catch (error) {
    return { ok: false, error };
  }
}

interface Batch {
  messages: ChatMessage[];
  /**
   * Set on a conditional append: the identity of the newest message the caller saw stored (null:
   * none). Such a batch is never joined by other saves.
   */
  onlyAfter?: string | null;
  /** Whether the batch was written (false: a conditional append found a newer message). */
  written: boolean;
  /** Settles (never rejects) once the write carrying these messages has finished or failed. */
  done: Promise<void>;
  finish: () => void;
}

function newBatch(onlyAfter?: string | null): Batch {
  let finish = (): void => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    messages: [],
    ...(onlyAfter !== undefined && { onlyAfter }),
    written: true,
    done,
    finish,
  };
}

const identity = (message: { _id?: unknown; time?: unknown }) =>
  `${String(message._id)}@${String(message.time)}`;

/**
 * The last MESSAGES14 text this store wrote or read, with its length in messages and the text
 * without its closing bracket. While the stored text is still exactly that text, a save appends
 * to it without parsing or copying it.
 */
interface Written {
  text: string;
  count: number;
  head: string;
}

/** A parsed list's text, when messages can be appended to it as text. */
function remember(text: string, count: number): Written | null {
  // A JSON list that ends with its bracket takes ",<messages>]" in place of that bracket.
  return count > 0 && text.endsWith(']') ? { text, count, head: text.slice(0, -1) } : null;
}

function appended(known: Written, messages: readonly ChatMessage[]): Written {
  if (messages.length === 0) return known;
  const head = `${known.head},${JSON.stringify(messages).slice(1, -1)}`;
  return { text: `${head}]`, count: known.count + messages.length, head };
}

/** The store of the conversation, with its conditional append. */
export type ConversationStore = MessageStore & Required<Pick<MessageStore, 'appendIfNewest'>>;

export function createMessageStore(kv: KeyValueStore, logger: Logger = console): ConversationStore {
  let busy = false;
  // Saves asked for while a write runs, in call order; saves in a row share one batch.
  const queue: Batch[] = [];
  // The batch holding the latest call's messages; a load waits for it.
  let latest: Promise<void> = Promise.resolve();
  let written: Written | null = null;
  // Where the search for the first free archive key starts; archive keys below it exist.
  let archiveHint = 0;
  const reportMalformed = onceLogger((path, problem) =>
    logger.error(`Skipping a malformed stored message (${path}): ${problem}`),
  );

  async function archiveExists(n: number): Promise<boolean> {
    return (await kv.getItem(archiveKey(n))) !== null;
  }

  /** The number of archive keys: the first n whose key holds nothing. */
  async function archiveCount(): Promise<number> {
    let low = archiveHint;
    if (!(await archiveExists(low))) return low;
    // Gallop, then halve: low exists, high does not.
    let step = 1;
    let high = low + step;
    while (await archiveExists(high)) {
      low = high;
      step *= 2;
      high = low + step;
    }
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (await archiveExists(middle)) low = middle;
      else high = middle;
    }
    return high;
  }

  /**
   * How many of the oldest messages are in the archive already: a move that wrote archive keys
   * but could not shrink MESSAGES14 leaves them at its start, ending with the last archive's
   * batch.
   */
  async function alreadyArchived(list: readonly unknown[], count: number): Promise<number> {
    if (count === 0) return 0;
    const text = await kv.getItem(archiveKey(count - 1));
    const parsed = parseList(text);
    if (text === null || !parsed.ok || parsed.list.length === 0) return 0;
    const size = parsed.list.length;
    const first = JSON.stringify(parsed.list[0]);
    for (let at = 0; at + size <= list.length; at++) {
      if (JSON.stringify(list[at]) !== first) continue;
      if (JSON.stringify(list.slice(at, at + size)) === text) return at + size;
    }
    return 0;
  }

  /**
   * Moves the oldest batches of `list` to new archive keys, each written once, and yields what
   * stays for MESSAGES14. A failed step stops the move; what was not archived stays in the list.
   */
  async function moveOldest(list: unknown[]): Promise<unknown[]> {
    let start = 0;
    let next: number;
    try {
      next = await archiveCount();
      start = await alreadyArchived(list, next);
    } catch (error) {
      logger.error('Older messages not archived', error);
      return list.slice(start);
    }
    while (list.length - start > RECENT_MESSAGES_MAX) {
      const batch = list.slice(start, start + ARCHIVE_BATCH_SIZE);
      try {
        await kv.setItem(archiveKey(next), JSON.stringify(batch));
      } catch (error) {
        logger.error('Older messages not archived', error);
        break;
      }
      start += batch.length;
      next += 1;
      archiveHint = next;
    }
    return list.slice(start);
  }

  /** Appends under the lock; `read` is the stored text when the caller has just read it. */
  async function write(messages: ChatMessage[], read?: string | null): Promise<void> {
    try {
      const text = read === undefined ? await kv.getItem(MESSAGES_KEY) : read;
      let list: unknown[] | null = null;
      let known: Written | null = null;
      if (written !== null && text === written.text) {
        known = written;
      } else {
        const parsed = parseList(text);
        if (parsed.ok) {
          list = parsed.list;
          if (text !== null) known = remember(text, list.length);
        } else {
          // Keep the unreadable text aside and start over, rather than refusing every later save.
          const at = text === null ? '' : await keepAside(kv, MESSAGES_UNREADABLE_KEY, text);
          logger.error(`Unreadable messages kept under ${at}`, parsed.error);
          list = [];
        }
      }
      const count = known?.count ?? list?.length ?? 0;

      let next: Written;
      if (count + messages.length > RECENT_MESSAGES_MAX) {
        list ??= JSON.parse(text ?? '[]') as unknown[];
        const kept = await moveOldest([...list, ...messages]);
        const keptText = JSON.stringify(kept);
        next = remember(keptText, kept.length) ?? { text: keptText, count: kept.length, head: '' };
      } else if (known !== null) {
        next = appended(known, messages);
      } else {
        const fresh = [...(list ?? []), ...messages];
        const freshText = JSON.stringify(fresh);
        next = remember(freshText, fresh.length) ?? { text: freshText, count: 0, head: '' };
      }
      await kv.setItem(MESSAGES_KEY, next.text);
      written = next.count > 0 ? next : null;
    } catch (error) {
      logger.error('Error saving messages', error);
    }
  }

  /** The identity of the newest message of a stored list, as a load would order it. */
  function newestIn(list: readonly unknown[]): string | null {
    let newest: StoredMessage | null = null;
    list.forEach((element) => {
      const checked = checkRecord(StoredMessageSchema, element);
      if (checked.fits && (newest === null || checked.record.time > newest.time)) {
        newest = checked.record;
      }
    });
    return newest === null ? null : identity(newest);
  }

  async function writeBatch(batch: Batch): Promise<void> {
    const { messages, onlyAfter } = batch;
    if (onlyAfter === undefined) return write(messages);
    const text = await kv.getItem(MESSAGES_KEY);
    const parsed = parseList(text);
    if (!parsed.ok || newestIn(parsed.list) !== onlyAfter) {
      batch.written = false;
      return;
    }
    await write(messages, text);
  }

  async function drain(): Promise<void> {
    busy = true;
    for (let batch = queue.shift(); batch; batch = queue.shift()) {
      const current = batch;
      await exclusive(kv, MESSAGES_KEY, () => writeBatch(current)).catch((error: unknown) =>
        logger.error('Error saving messages', error),
      );
      current.finish();
    }
    busy = false;
  }

  function enqueue(messages: ChatMessage[], onlyAfter?: string | null): Batch {
    for (const message of messages) message.time = new Date(message.createdAt).getTime();
    const last = queue.at(-1);
    const batch =
      busy && onlyAfter === undefined && last && last.onlyAfter === undefined
        ? last
        : newBatch(onlyAfter);
    if (batch !== last) queue.push(batch);
    for (const message of messages) batch.messages.push(storedForm(message));
    latest = batch.done;
    if (!busy) void drain();
    return batch;
  }

  return {
    saveMessages(messages) {
      return enqueue(messages).done;
    },
    async appendIfNewest(newest, messages) {
      const batch = enqueue(messages, newest ? identity(newest) : null);
      await batch.done;
      return batch.written;
    },
    async loadMessages() {
      return (await read()).value;
    },
    readMessages: read,
    subscribe(listener) {
      return kv.watch?.((key) => key === MESSAGES_KEY && listener()) ?? (() => undefined);
    },
  };

  async function read(): Promise<Loaded<ChatMessage[]>> {
    await latest;
    let text: string | null;
    try {
      text = await kv.getItem(MESSAGES_KEY);
    } catch (error) {
      logger.error('Error loading messages', error);
      return { value: [], refused: true, error };
    }
    try {
      const parsed = parseList(text);
      if (!parsed.ok) throw parsed.error;
      if (text !== null && written?.text !== text) written = remember(text, parsed.list.length);
      const list: StoredMessage[] = [];
      parsed.list.forEach((element, index) => {
        const checked = checkRecord(StoredMessageSchema, element);
        if (checked.fits) list.push(checked.record);
        else reportMalformed(`${MESSAGES_KEY}[${index}]`, checked.problem);
      });
      list.sort((a, b) => b.time - a.time);
      const messages = list.map((message) =>
        Object.assign(message, { createdAt: new Date(message.time) }),
      );
      return { value: messages, refused: false };
    } catch (error) {
      logger.error('Error loading messages', error);
      return { value: [], refused: false };
    }
  }
}
