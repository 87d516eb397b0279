// Runs the dialogue one turn at a time: flow → actions → response row → filled template → state.
import type { Logger } from '../platform/ports';
import type {
  ActionEntry,
  BotMessage,
  BotState,
  Flow,
  MessageData,
  OutputMessage,
  OutputResponse,
} from '../records';
import { copyAndScan, copyJson } from './plainCopy';
import type { BotActionTable, BotPayload, BotService, ResponseTemplate } from './types';

export const REPEATED_INTENT_CODE = 1001;
/** How many times in a row an intent may be handled again before the guard trips. */
const REPEAT_LIMIT = 3;

export const APOLOGY_TEXT = 'Sorry ! some thing wrong? pls try again.';

class RepeatedIntentError extends Error {
  readonly code = REPEATED_INTENT_CODE;

  constructor(readonly intent: string) {
    super(`Intent "${intent}" repeated too often`);
    this.name = 'RepeatedIntentError';
  }
}

export interface BotEngineInit {
  state?: Partial<BotState>;
  payload?: Partial<BotPayload>;
}

export interface BotEngineOptions {
  flows: readonly Flow[];
  templates: readonly ResponseTemplate[];
  actions: BotActionTable;
  service: BotService;
  /** The profile field the state is saved under. */
  stateKey: string;
  logger?: Logger;
}

export interface ChosenResponse {
  nextIntent?: string;
  context: string[];
  template: ResponseTemplate;
}

export function initialState(): BotState {
  return { flow: null, actions: null, template: null, data: {}, context: [], intent: null };
}

/** Whole numbers (and any other finite number) written out in digits, never in exponent form. */
function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return BigInt(value).toString();
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}

function rowMatches(row: OutputResponse, result: unknown): boolean {
  if (row.condition === 'default') return true;
  if (row.condition !== 'result' || row.result === undefined) return false;
  if (typeof result === 'number') return row.result === plainDecimal(result);
  if (typeof result === 'string') return row.result === result;
  return false;
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

type PathStep = { field: string } | { position: number };

// A field name (after a "." unless it starts the path) or a list position "[n]".
const PATH_STEP = /(?:^|\.)([^.[\]]+)|\[(\d+)\]/y;

/** "numbers[0].displayData" → numbers, 0, displayData; undefined when malformed. */
function parsePath(path: string): PathStep[] | undefined {
  const steps: PathStep[] = [];
  PATH_STEP.lastIndex = 0;
  while (PATH_STEP.lastIndex < path.length) {
    const match = PATH_STEP.exec(path);
    if (!match) return undefined;
    const [, field, position] = match;
    steps.push(field !== undefined ? { field } : { position: Number(position) });
  }
  return steps.length > 0 ? steps : undefined;
}

const NOT_FOUND = Symbol('not found');

function lookUp(root: unknown, path: string): unknown {
  const steps = parsePath(path);
  if (!steps) return NOT_FOUND;
  let current: unknown = root;
  for (const step of steps) {
    if ('field' in step) {
      if (typeof current !== 'object' || current === null || Array.isArray(current)) {
        return NOT_FOUND;
      }
      if (!hasOwn(current, step.field)) return NOT_FOUND;
      current = (current as Record<string, unknown>)[step.field];
    } else {
      if (!Array.isArray(current) || step.position >= current.length) return NOT_FOUND;
      current = current[step.position] as unknown;
    }
    if (current === undefined) return NOT_FOUND;
  }
  return current;
}

/** Content of a JSON string holding `text`, without the surrounding quotes. */
function jsonStringContent(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function countBackslashesBefore(text: string, at: number): number {
  let count = 0;
  while (at - count - 1 >= 0 && text[at - count - 1] === '\\') count += 1;
  return count;
}

function isStructuredValue(value: unknown): boolean {
  return value === null || typeof value === 'object';
}

function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainDecimal(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

export class BotEngine {
  flows: readonly Flow[];
  templates: readonly ResponseTemplate[];
  actions: BotActionTable;
  readonly service: BotService;
  state: BotState;
  payload: BotPayload;

  protected readonly logger: Logger;
  private readonly stateKey: string;
  /** Settles when the last started turn has returned; turns chain onto it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: BotEngineOptions) {
    this.flows = options.flows;
    this.templates = options.templates;
    this.actions = options.actions;
    this.service = options.service;
    this.stateKey = options.stateKey;
    this.logger = options.logger ?? console;
    this.state = initialState();
    this.payload = { user: {} };
  }

  /** Replaces the top-level fields given; `payload.user` is replaced whole, never merged. */
  init(argument: BotEngineInit = {}): void {
    const { state, payload } = argument;
    if (state && typeof state === 'object') {
      const given = Object.entries(state).filter(([, value]) => value !== undefined);
      this.state = { ...this.state, ...Object.fromEntries(given) };
    }
    // In place: a running turn's actions hold this very object.
    if (payload && typeof payload === 'object') {
      const given = Object.entries(payload).filter(([, value]) => value !== undefined);
      Object.assign(this.payload, Object.fromEntries(given));
    }
  }

  /** One turn of `intent`; always yields a list, turning any failure into a fallback answer. */
  handlerContext(intent: string, message: BotMessage = {}): Promise<OutputMessage[]> {
    return this.enqueue(() => this.runTurn(intent, message));
  }

  getFlow(intent: string): Flow | undefined {
    return this.flows.find((flow) => flow.intent === intent);
  }

  getTemplate(flow: Flow): ChosenResponse {
    const result = this.payload.result;
    const row = flow.outputResponse.find((candidate) => rowMatches(candidate, result));
    if (!row) throw new Error(`Flow "${flow.intent}" has no row for result ${String(result)}`);
    const templateId = row.responseData.template;
    const template = this.templates.find((candidate) => candidate.id === templateId);
    if (!template) throw new Error(`No template "${templateId}"`);
    return {
      ...(row.nextIntent === undefined ? {} : { nextIntent: row.nextIntent }),
      context: row.outPutContext,
      template,
    };
  }

  fillData(template: ResponseTemplate): OutputMessage[] {
    return template.channel.chat.chat_response.map((entry) => this.updateData(entry.data));
  }

  updateData(data: MessageData): OutputMessage {
    // With no "{{" in its text an entry has nothing to fill: its copy is the message.
    const { copy, braces } = copyAndScan(data);
    if (!braces) return copy as OutputMessage;
    const text = JSON.stringify(data);
    const paths = this.getDataReplacePosition(text);
    if (paths.length === 0) return JSON.parse(text) as OutputMessage;

    // All placeholders are replaced in one pass, so a filled-in value that itself looks like a
    // placeholder is shown as typed instead of being filled again.
    const replacements = new Map<string, string>();
    const quoted = new Set<string>();
    for (const path of paths) {
      const value = lookUp(this.payload, path);
      const placeholder = `{{${path}}}`;
      if (value !== NOT_FOUND && isStructuredValue(value)) {
        const token = `"${placeholder}"`;
        replacements.set(token, JSON.stringify(value));
        quoted.add(token);
      } else {
        replacements.set(
          placeholder,
          jsonStringContent(value === NOT_FOUND ? '' : scalarText(value)),
        );
      }
    }
    const tokens = [...replacements.keys()].sort((a, b) => b.length - a.length);
    const pattern = new RegExp(tokens.map(escapeRegExp).join('|'), 'g');
    const filled = text.replace(pattern, (token: string, offset: number) => {
      // An escaped quote belongs to a longer string, which keeps its placeholder.
      if (quoted.has(token) && countBackslashesBefore(text, offset) % 2 === 1) return token;
      return replacements.get(token) ?? token;
    });
    return JSON.parse(filled) as OutputMessage;
  }

  /** The placeholder paths of a JSON text, each once, in order of first occurrence. */
  getDataReplacePosition(text: string): string[] {
    const paths: string[] = [];
    if (text.length <= 4) return paths;
    let inside = false;
    let path = '';
    for (let i = 2; i <= text.length - 3; i++) {
      const char = text.charAt(i);
      if (!inside && text[i - 1] === '{' && text[i - 2] === '{') {
        inside = true;
        path = char;
      } else if (inside && text[i + 1] === '}' && text[i + 2] === '}') {
        path += char;
        if (!paths.includes(path)) paths.push(path);
        path = '';
        inside = false;
      } else if (inside) {
        path += char;
      }
    }
    return paths;
  }

  /** Records a completed turn and starts storing it; fails when the intent repeats too often. */
  saveState(
    flow: Flow,
    actions: ActionEntry[],
    message: BotMessage,
    context: string[],
    messages: OutputMessage[],
    intent: string,
  ): void {
    let duplicateIntent = 0;
    if (this.state.intent === intent) {
      const previous = this.state.duplicateIntent;
      duplicateIntent =
        (typeof previous === 'number' && Number.isFinite(previous) ? previous : 0) + 1;
      if (duplicateIntent > REPEAT_LIMIT) {
        this.state = { ...this.state, duplicateIntent };
        throw new RepeatedIntentError(intent);
      }
    }
    // One new state object per turn, not one per field set (docs/performance.md).
    this.state = {
      ...this.state,
      duplicateIntent,
      template: messages,
      flow,
      actions,
      data: message,
      context,
      intent,
    };
    const record = { [this.stateKey]: { ...this.state } };
    // Started, not waited for; a failed save must not surface as an unhandled rejection.
    new Promise<void>((resolve) => resolve(this.service.saveState(record))).catch(
      (error: unknown) => this.logger.error('Bot state save failed', error),
    );
  }

  /** Runs `turn` after every turn started before it has returned. */
  protected enqueue(turn: () => Promise<OutputMessage[]>): Promise<OutputMessage[]> {
    const run = this.queue.then(turn, turn);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The body of one turn; callers inside a running turn call this directly, never the queue. */
  protected async runTurn(intent: string, message: BotMessage): Promise<OutputMessage[]> {
    let flow: Flow | undefined;
    let templateId: string | undefined;
    try {
      flow = this.getFlow(intent);
      if (!flow) throw new Error(`No flow for intent "${String(intent)}"`);
      // Stored apart from the table so that nothing done to the state can change the table.
      const ownFlow = copyJson(flow);
      for (const entry of flow.actions) {
        const action = hasOwn(this.actions, entry.actionName)
          ? this.actions[entry.actionName]
          : undefined;
        if (typeof action !== 'function') throw new Error(`No action "${entry.actionName}"`);
        await action(this.payload, message, this.service);
      }
      const chosen = this.getTemplate(flow);
      templateId = chosen.template.id;
      const messages = this.fillData(chosen.template);
      const last = messages[messages.length - 1];
      if (last && chosen.nextIntent !== undefined) last.nextIntent = chosen.nextIntent;
      this.saveState(ownFlow, ownFlow.actions, message, [...chosen.context], messages, intent);
      return copyJson(messages);
    } catch (error) {
      const where = { intent, flow: flow?.intent, template: templateId };
      // The repeat guard tripping is the dialogue working as meant, not a fault.
      if (error instanceof RepeatedIntentError) {
        (this.logger.warn ?? this.logger.log).call(this.logger, 'Bot turn repeated', where, error);
      } else {
        this.logger.error('Bot turn failed', where, error);
      }
      return this.recover(intent, error);
    }
  }

  /** What a failed turn answers: the repeat recovery, the previous answer, or the apology. */
  protected async recover(intent: string, error: unknown): Promise<OutputMessage[]> {
    const fallbackIntent = this.state.defaultIntent;
    if (error instanceof RepeatedIntentError) {
      if (
        typeof fallbackIntent === 'string' &&
        fallbackIntent !== '' &&
        fallbackIntent !== intent
      ) {
        return this.runTurn(fallbackIntent, {});
      }
      return apology();
    }
    return this.previousAnswer(intent);
  }

  /**
   * The messages of the last completed turn. When the failing turn was the very follow-up that
   * answer names, the follow-up is left off: handing it back would make the chat run the same
   * failing turn again, for ever.
   */
  protected previousAnswer(failedIntent?: string): OutputMessage[] {
    const previous = this.state.template;
    if (!Array.isArray(previous)) return apology();
    let answer: OutputMessage[];
    try {
      answer = copyJson(previous);
    } catch (error) {
      this.logger.error('Bot previous answer unreadable', error);
      return apology();
    }
    const last = answer[answer.length - 1];
    if (last && failedIntent !== undefined && last.nextIntent === failedIntent)
      delete last.nextIntent;
    return answer;
  }
}

function apology(): OutputMessage[] {
  return [{ text: APOLOGY_TEXT }];
}
