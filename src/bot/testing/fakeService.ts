// Test doubles for the bot: a service with a scripted getContext that records what it is given,
// and a logger that keeps its lines.
import type { Logger } from '../../platform/ports';
import type { BotMessage, BotState, UserProfile } from '../../records';
import type { BotService } from '../types';

export type ContextScript = (message: BotMessage, state: BotState) => string | Promise<string>;

export interface FakeService extends BotService {
  /** Records handed to saveState, as given (not copied). */
  saved: Partial<UserProfile>[];
  /** The state's context at each getContext call. */
  contextsSeen: string[][];
}

export interface FakeServiceOptions {
  getContext?: ContextScript;
  saveState?: (record: Partial<UserProfile>) => Promise<void>;
}

/**
 * Phrases are compared with folded text, so they must be in lower case, without accents and with
 * single spaces: `chao` and not `chào`.
 */
const KEYWORDS: readonly [intent: string, phrases: readonly string[]][] = [
  ['helloworld', ['what your name ?']],
  ['default', ['hi', 'chao', 'menu']],
];

/** Resolves intents the way the app's service does: flag, then context, then keywords. */
const likeTheRealService: ContextScript = (message, state) => {
  // A flagged choice wins over the context. A value that is not a string, such as 2, falls through
  // to the next rule.
  if (message.intent && typeof message.value === 'string') return message.value;
  const first = state.context[0];
  if (first) return first;
  // Decomposing first splits an accent from its letter so that the next step can remove it; ` Chào
  // ` ends as `chao` and gives `default`.
  const text = (message.text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .split(' ')
    .filter((piece) => piece.trim() !== '')
    .join(' ');
  // The whole text has to equal a phrase: `hi there` matches none and gives `default-ads`.
  return KEYWORDS.find(([, phrases]) => phrases.includes(text))?.[0] ?? 'default-ads';
};

/**
 * Rejects when called, so a test that reaches a method without a double fails with its name.
 */
function notFaked(name: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${name} is not faked here`));
}

export function createFakeService(options: FakeServiceOptions = {}): FakeService {
  const script = options.getContext ?? likeTheRealService;
  const saved: Partial<UserProfile>[] = [];
  const contextsSeen: string[][] = [];
  return {
    saved,
    contextsSeen,
    async getContext(message, state) {
      // Stores a copy, so later changes to the state's context leave the record as it was.
      contextsSeen.push([...state.context]);
      return script(message, state);
    },
    saveState(record) {
      // Recorded before the scripted save runs, so a save that fails is still listed.
      saved.push(record);
      return options.saveState ? options.saveState(record) : Promise.resolve();
    },
    getUserInfo: notFaked('getUserInfo'),
    saveUserInfo: notFaked('saveUserInfo'),
    getNumberFromSetting: notFaked('getNumberFromSetting'),
    getVelmora: notFaked('getVelmora'),
    suggestsNumber: notFaked('suggestsNumber'),
    setDataVelmora: notFaked('setDataVelmora'),
  };
}

export interface RecordingLogger extends Logger {
  logs: unknown[][];
  errors: unknown[][];
  warnings: unknown[][];
}

/**
 * Each call becomes one entry holding all its arguments: `log('a', 1)` adds `['a', 1]`.
 */
export function createRecordingLogger(): RecordingLogger {
  const logs: unknown[][] = [];
  const errors: unknown[][] = [];
  const warnings: unknown[][] = [];
  return {
    logs,
    errors,
    warnings,
    log: (...args) => logs.push(args),
    warn: (...args) => warnings.push(args),
    error: (...args) => errors.push(args),
  };
}
