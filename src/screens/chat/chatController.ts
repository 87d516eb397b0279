// The chat tab's conversation: hands user messages to the bot, reveals its replies one at a time
// behind the typing cue, stores every message, restores the recent conversation, posts the menu
// again after a while away, and runs the actions a reply carries. Plain TypeScript: the view
// (ChatBoxScreen) draws `getSnapshot()` and forwards events; everything else is injected.
import type { Localizer } from '../../app/i18n/localizer';
import type { SettingsState, SoundsState } from '../../app/store/appStore';
import { RESTORED_DEFAULT_INTENT, restoredBotState } from '../../bot/botRestore';
import type { VelmoraBot } from '../../bot/velmoraBot';
import type {
  Ads,
  AppStateName,
  AppStateSource,
  Logger,
  Navigator,
  Now,
  Random,
  Timers,
} from '../../platform/ports';
import type {
  BotState,
  ChatMessage,
  ChatUser,
  OutputMessage,
  QuickReplyValue,
} from '../../records';
import { createStateStore, type StateStore } from '../../stateStore';
import type { MessageStore, SettingsStore } from '../../storage/types';
import type { WaitingMessageStore } from '../../storage/waitingMessageStore';
import { createSoundCues, createStartTyping, type SoundCues, type SoundName } from './soundCues';

export const USER_ID = 1;
export const BOT_ID = 2;
/** The welcome request; the bot service maps this exact text to "helloworld". */
const WELCOME_TEXT = 'What your name ?';
export const HISTORY_SIZE = 30;
const BOT_START_DELAY_MS = 1000;
const REVEAL_STEP_MS = 1000;
const AUTO_MENU_DELAY_MS = 2000;
/** Away for longer than this (strictly) and the menu is posted again on return. */
const INACTIVITY_MS = 60000;
const AUTO_MENU_INTENT = 'default-ads';
/** More follow-up turns in a row than this means a reply chain that does not end. */
export const MAX_CHAINED_TURNS = 10;
/** A refused read of the stored conversation is tried again after 1 s, 2 s, 4 s, … up to 30 s. */
const HISTORY_RETRY_MS = 1000;
const HISTORY_RETRY_MAX_MS = 30_000;

export type ChatBot = Pick<
  VelmoraBot,
  'init' | 'handlerMessage' | 'handlerContext' | 'setLanguage'
>;

export type NavigationParams = { action?: unknown; [field: string]: unknown };

/** What the screen reads from the store and the navigator. */
export interface ChatInputs {
  params?: NavigationParams;
  sounds?: SoundsState;
  settings?: SettingsState;
}

export interface ChatSnapshot {
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  readonly isTyping: boolean;
  /** Sent while the bot was typing, oldest first: each enters the conversation in turn. */
  readonly waiting: readonly ChatMessage[];
  readonly user: ChatUser;
  readonly bot: ChatUser;
  readonly placeholder: string;
}

/** A chosen quick reply as the view hands it over. */
export type ChosenReply = QuickReplyValue & { text?: string };

export interface ChatControllerDeps {
  settingsStore: SettingsStore;
  messageStore: MessageStore;
  /** Where waiting messages outlive a reload; without it they are kept in memory only. */
  waitingStore?: WaitingMessageStore;
  localizer: Pick<Localizer, 't'>;
  createBot(locale: string): ChatBot;
  navigator: Navigator;
  /** Absent until the app has an ad service: the ad actions then only navigate. */
  ads?: Pick<Ads, 'showInterstitialAdsSync'>;
  appState: AppStateSource;
  dismissKeyboard(): void;
  /** Turns the empty-chat image once over the given time. */
  startImageRotation?(durationMs: number): void;
  /** The launcher icon, the bot's avatar. */
  botAvatar?: unknown;
  timers?: Timers;
  now?: Now;
  random?: Random;
  logger?: Logger;
}

type Chain = number;

/** One bot turn in progress, from its start to the reveal of its last message. */
interface Turn {
  end(): void;
}

/** The newest message that is drawn (system messages are not). */
export function newestShownMessage(messages: readonly ChatMessage[]): ChatMessage | undefined {
  return messages.find((message) => !message.system);
}

/**
 * Whether a choice can still be sent: menu choices (`intent`) always; an answer only while its
 * question is the newest message, so a late tap is never filed under a later question.
 */
function isChoiceOpen(
  choice: Pick<QuickReplyValue, 'title' | 'value' | 'intent'>,
  message: ChatMessage | undefined,
  messages: readonly ChatMessage[],
): boolean {
  if (choice.intent) return true;
  const newest = newestShownMessage(messages);
  if (!message || newest?._id !== message._id) return false;
  return (message.quickReplies?.values ?? []).some(
    (value) => value.title === choice.title && value.value === choice.value,
  );
}

function timeOf(message: ChatMessage): number {
  const time = new Date(message.createdAt).getTime();
  return Number.isNaN(time) ? 0 : time;
}

/** Which message this is, across tabs: ids of built messages repeat only within a millisecond. */
function identityOf(message: ChatMessage): string {
  return `${message._id}@${timeOf(message)}`;
}

function withoutBotState(record: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  delete copy.velmorabot;
  return copy;
}

/**
 * Whether the bot, as last stored, waits for an answer: its context routes the next typed text to
 * a flow of its own (the birthday, the colours, the numbers to analyse). The menu is no question.
 */
function expectsAnswer(state: Partial<BotState> | undefined): boolean {
  const context: unknown = Array.isArray(state?.context) ? state.context[0] : undefined;
  return typeof context === 'string' && context !== '' && context !== RESTORED_DEFAULT_INTENT;
}

/** The whole-number value of a stored time, or NaN. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

export class ChatController {
  private readonly store: StateStore<ChatSnapshot>;
  private get snapshot(): ChatSnapshot {
    return this.store.get();
  }
  private readonly timers: Timers;
  private readonly now: Now;
  private readonly random: Random;
  private readonly logger: Logger;
  private readonly cues: SoundCues;
  private inputs: ChatInputs = {};
  private botInstance: ChatBot | undefined;
  private resolveBot: (bot: ChatBot) => void = () => undefined;
  /** Settles once the bot exists: a reply that comes due before that waits for it. */
  private readonly botReady = new Promise<ChatBot>((resolve) => {
    this.resolveBot = resolve;
  });
  private startTypingFn: (() => void) | undefined;
  private unsubscribeAppState: (() => void) | undefined;
  private shown = false;
  /** Bot turns started and not yet fully revealed; typing stays on while there are any. */
  private openTurns = 0;
  /** Where the next build time may start; see buildTime. */
  private builtUntil = -Infinity;
  /** The profile as loaded at first show; a new settings slice is merged over it for the bot. */
  private profile: Record<string, unknown> = {};
  /** Navigation parameters whose action ran: one navigation's action runs once. */
  private handledParams: NavigationParams | undefined;
  /** An intent another screen asked for before a menu offering it was shown. */
  private pendingAsk: string | undefined;
  /** Messages the user sent in this session: their answers are under way. */
  private readonly sentIds = new Set<string>();
  /** Every message this chat stored or showed, by `identityOf`; another tab's are the rest. */
  private readonly known = new Set<string>();
  /** Stores replies only while the given message is still the newest stored one. */
  private readonly storeUnlessContinued: NonNullable<MessageStore['appendIfNewest']>;
  private unsubscribeStore: (() => void) | undefined;
  /** Set once the conversation is restored or greeted: waiting messages may go from then on. */
  private ready = false;
  /** Another tab stored messages while the chat was starting. */
  private noticeDuringStart = false;
  /** Until the stored waiting list is read, a send waits behind it. */
  private waitingRead = false;
  private waitingLoad: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ChatControllerDeps) {
    const { messageStore } = deps;
    this.deps = {
      ...deps,
      messageStore: {
        ...messageStore,
        loadMessages: () => messageStore.loadMessages(),
        readMessages: () => messageStore.readMessages(),
        saveMessages: (messages) => {
          for (const message of messages) this.known.add(identityOf(message));
          return messageStore.saveMessages(messages);
        },
      },
    };
    this.storeUnlessContinued = async (newest, messages) => {
      for (const message of messages) this.known.add(identityOf(message));
      const written = messageStore.appendIfNewest
        ? await messageStore.appendIfNewest(newest, messages)
        : await messageStore.saveMessages(messages).then(() => true);
      if (!written) for (const message of messages) this.known.delete(identityOf(message));
      return written;
    };
    this.timers = deps.timers ?? { setTimeout: (callback, ms) => setTimeout(callback, ms) };
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.logger = deps.logger ?? console;
    this.store = createStateStore<ChatSnapshot>({
      messages: [],
      isTyping: false,
      waiting: [],
      user: { _id: USER_ID, name: '', avatar: '' },
      bot: { _id: BOT_ID, name: '', avatar: deps.botAvatar ?? '' },
      placeholder: '',
    });
    this.cues = createSoundCues({
      sounds: () => this.inputs.sounds ?? {},
      isTyping: () => this.snapshot.isTyping,
      logger: this.logger,
    });
  }

  // --- for the view -------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): ChatSnapshot => this.store.get();

  get messages(): readonly ChatMessage[] {
    return this.snapshot.messages;
  }
  get isTyping(): boolean {
    return this.snapshot.isTyping;
  }
  get waiting(): readonly ChatMessage[] {
    return this.snapshot.waiting;
  }
  get user(): ChatUser {
    return this.snapshot.user;
  }
  get bot(): ChatUser {
    return this.snapshot.bot;
  }
  get placeholder(): string {
    return this.snapshot.placeholder;
  }
  /** The bot, once `_checkConversationState` has created it. */
  get chatBot(): ChatBot | undefined {
    return this.botInstance;
  }

  // --- entry points -------------------------------------------------------------------------

  /** First show: once, when the navigator creates the tab. */
  firstShow(inputs: ChatInputs = {}): void {
    // A second mount of the same screen must not greet or restore twice.
    if (this.shown) return;
    this.shown = true;
    this.inputs = inputs;
    this.handlerNotificationData(inputs.params);
    this.unsubscribeAppState = this.deps.appState.subscribe((state) =>
      this._handleAppStateChange(state),
    );
    this.startTypingFn = createStartTyping(() => {
      this.update({ isTyping: true });
      this.cues.openSound('typing');
    }, this.now);
    this.waitingLoad = this.loadWaiting();
    this.run('Chat start', this._checkConversationState());
    this.unsubscribeStore = this.deps.messageStore.subscribe?.(() =>
      this.run('Messages from another tab', this.showMessagesFromElsewhere()),
    );
    this.refreshTimeActive();
  }

  /** The navigation parameters or the `sounds` or `settings` slice changed. */
  newInputs(inputs: ChatInputs): void {
    this.inputs = inputs;
    try {
      this.handlerNotificationData(inputs.params);
      const settings = inputs.settings ?? {};
      this.update({
        user: { ...this.snapshot.user, ...withoutBotState(settings), _id: USER_ID },
        placeholder: this.deps.localizer.t('input_chat_placeholder'),
      });
      const { locale } = settings;
      if (!this.botInstance) {
        // Expected while the chat starts: the bot is then created in the stored profile's language.
        if (JSON.stringify(settings) !== '{}') this.logger.log('Chat inputs before the bot exists');
      } else {
        if (typeof locale === 'string' && locale !== '') this.botInstance.setLanguage(locale);
        // Over the stored profile, as at first show: a slice of only `locale` keeps the name.
        if (JSON.stringify(settings) !== '{}')
          this.botInstance.init({ payload: { user: { ...this.profile, ...settings } } });
      }
    } catch (error) {
      this.logger.error('Chat inputs not applied', error);
    }
    this.refreshTimeActive();
  }

  /** The navigator discards the screen. Timers already set still fire. */
  discard(): void {
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = undefined;
    this.unsubscribeStore?.();
    this.unsubscribeStore = undefined;
  }

  _handleAppStateChange(state: AppStateName): void {
    if (state === 'background') {
      this.refreshTimeActive();
      this.pauseSound('typing');
    } else if (state === 'active') {
      if (this.snapshot.isTyping) this.openSound('typing');
      // Reads timeActive before this change's own refresh below is queued.
      this.run('Automatic menu', this.autoPostMessage());
    }
    this.refreshTimeActive();
  }

  /**
   * Typed text from the view; true when taken, so the view empties its box. While the bot types
   * the messages wait, shown apart and stored as waiting, and enter the conversation one at a
   * time, in the order sent, each once the bot is idle again.
   */
  onSend(messages: ChatMessage[] = []): boolean {
    this.deps.dismissKeyboard();
    // Nothing to answer: starting the typing cue here would lock the input for good.
    if (messages.length === 0) return false;
    if (this.mustWait()) {
      this.update({ waiting: [...this.snapshot.waiting, ...messages] });
      this.persistWaiting();
      return true;
    }
    void this.send(messages);
    return true;
  }

  /** Takes a waiting message back out of the queue, for the box; undefined once it has gone. */
  takeBack(id: string): ChatMessage | undefined {
    const message = this.snapshot.waiting.find((waiting) => waiting._id === id);
    if (!message) return undefined;
    this.update({ waiting: this.snapshot.waiting.filter((waiting) => waiting !== message) });
    this.persistWaiting();
    return message;
  }

  /**
   * Quick replies chosen in the view: one for "radio", the ticked ones for "checkbox". False when
   * nothing was sent: the bot is typing, or an answer's question is no longer the newest message.
   */
  handlerSelectOption(choices: readonly ChosenReply[] = []): boolean {
    const [chosen] = choices;
    if (!chosen) return false;
    const first: ChosenReply = {
      ...chosen,
      text: choices.map((choice) => choice.title).join(','),
      value: choices.map((choice) => choice.value).join(','),
    };
    if (first.onlyView) return false;
    if (this.snapshot.isTyping) return false;
    const { messages } = this.snapshot;
    const source = newestShownMessage(messages);
    if (!choices.every((choice) => isChoiceOpen(choice, source, messages))) return false;
    return this.onSend([this._buildMessage(first, this.snapshot.user, 0, this.buildTime(1))]);
  }

  // --- the conversation ---------------------------------------------------------------------

  async _checkConversationState(): Promise<void> {
    this.deps.startImageRotation?.(1000);
    try {
      await this.startConversation();
    } finally {
      this.ready = true;
      if (this.noticeDuringStart) {
        this.noticeDuringStart = false;
        this.run('Messages from another tab', this.showMessagesFromElsewhere());
      }
      this.takePendingAsk();
      this.sendNextWaiting();
    }
  }

  private async startConversation(): Promise<void> {
    const newestStored = { message: undefined as ChatMessage | undefined };
    const history = await this._getMessageHistoy(newestStored);
    await this.waitingLoad;
    // A waiting message already in the conversation entered it just before the app closed.
    const entered = new Set(history.map((message) => message._id));
    if (this.snapshot.waiting.some((message) => entered.has(message._id))) {
      this.update({
        waiting: this.snapshot.waiting.filter((message) => !entered.has(message._id)),
      });
      this.persistWaiting();
    }
    const welcomeTurn = history.length === 0 ? this.beginTurn() : undefined;
    if (welcomeTurn) this.startTyping();
    await this.wait(BOT_START_DELAY_MS);
    const profile = await this.deps.settingsStore.loadSettings();
    this.profile = profile;
    this.update({
      user: { ...this.snapshot.user, ...withoutBotState(profile), _id: USER_ID },
      placeholder: this.deps.localizer.t('input_chat_placeholder'),
    });
    const bot = this.deps.createBot(profile.locale);
    this.botInstance = bot;
    bot.init({
      payload: { user: profile },
      state: restoredBotState(profile),
    });
    this.resolveBot(bot);
    if (welcomeTurn) {
      try {
        const welcome = await this._getWelcomeMessages();
        await this.deps.messageStore.saveMessages(welcome);
        this._addMessages(welcome, false, 0, welcomeTurn);
      } catch (error) {
        this.settle(welcomeTurn);
        throw error;
      }
      return;
    }
    this._addMessages(history, true);
    const newest = newestStored.message;
    if (newest?.user._id === USER_ID) {
      // The app closed before this message was answered: answer it rather than post the menu.
      if (!this.sentIds.has(newest._id)) this.answer(newest);
      return;
    }
    if (newest?.nextIntent) {
      // The app closed between an answer and its follow-up (the next question, the draw): the
      // follow-up comes now, in place of the menu, unless another tab has gone on meanwhile.
      this.run('Follow-up', this.followUp(newest, 0, true));
      return;
    }
    await this.autoPostMessage(true);
  }

  /** The stored history changed under the chat (a restore): shows what it now holds. */
  async reloadHistory(): Promise<void> {
    // A reply being revealed is stored already: reload once it is shown, so it is not shown twice.
    await new Promise<void>((resolve) => {
      const whenIdle = () => {
        if (this.snapshot.isTyping) return;
        stop();
        resolve();
      };
      const stop = this.store.subscribe(whenIdle);
      whenIdle();
    });
    const shown = new Set(this.snapshot.messages.map((message) => message._id));
    const history = await this._getMessageHistoy();
    this._addMessages(
      history.filter((message) => !shown.has(message._id)),
      true,
    );
  }

  async _getMessageHistoy(newest?: { message: ChatMessage | undefined }): Promise<ChatMessage[]> {
    try {
      const stored = await this.storedMessages();
      if (newest) newest.message = stored[0];
      return stored.slice(0, HISTORY_SIZE).filter((message) => !message.system);
    } catch (error) {
      this.logger.error('Error loading the chat history', error);
      return [];
    }
  }

  /**
   * The stored conversation. A refused read is not an empty chat: it is read again, later each
   * time, so a stored history is never covered by the welcome.
   */
  private async storedMessages(): Promise<ChatMessage[]> {
    for (let attempt = 0; ; attempt++) {
      const read = await this.deps.messageStore.readMessages();
      if (!read.refused) return read.value;
      await this.wait(Math.min(HISTORY_RETRY_MAX_MS, HISTORY_RETRY_MS * 2 ** attempt));
    }
  }

  /** Another tab stored messages: the ones this chat has not shown join it, in time order. */
  private async showMessagesFromElsewhere(): Promise<void> {
    // The start read the history before its delay: what came meanwhile is shown once it is done.
    if (!this.ready) {
      this.noticeDuringStart = true;
      return;
    }
    const read = await this.deps.messageStore.readMessages();
    if (read.refused) return;
    for (const message of this.snapshot.messages) this.known.add(identityOf(message));
    const fresh = read.value
      .slice(0, HISTORY_SIZE)
      .filter((message) => !message.system && !this.known.has(identityOf(message)));
    if (fresh.length === 0) return;
    for (const message of fresh) this.known.add(identityOf(message));
    this._addMessages(fresh, true);
  }

  async _getWelcomeMessages(): Promise<ChatMessage[]> {
    const replies = await this.requireBot().handlerMessage({ text: WELCOME_TEXT });
    return this.buildReplies(replies);
  }

  async _sendMessages(messages: ChatMessage[], turn?: Turn): Promise<void> {
    // The reply's wait runs while the message is stored; the bot answers only once it is.
    const replyDue = this.replyWait();
    await this.deps.messageStore.saveMessages(messages);
    this.runTurn('Bot reply', turn, this._onReceiveMessages(messages, turn, replyDue));
  }

  async _onReceiveMessages(
    messages: ChatMessage[],
    turn?: Turn,
    replyDue: Promise<void> = this.replyWait(),
  ): Promise<void> {
    await replyDue;
    const [first] = messages;
    if (!first) {
      if (turn) this.settle(turn);
      return;
    }
    // A message sent while a restored chat is still starting can come due before the bot exists.
    const bot = this.botInstance ?? (await this.botReady);
    const replies = this.buildReplies(await bot.handlerMessage(first));
    const last = replies[replies.length - 1];
    if (last?.action) this.handlerAction(last.action);
    await this.deps.messageStore.saveMessages(replies);
    await this.takeChosenGames(replies);
    this._addMessages(replies, false, 0, turn);
  }

  /** A copy of `data` as a message of `identity`, the `index`-th of its reply. */
  _buildMessage(
    data: OutputMessage | ChosenReply,
    identity: ChatUser,
    index = 0,
    at: number = this.now(),
  ): ChatMessage {
    return {
      ...data,
      user: identity,
      _id: `_id${index}_${at}`,
      createdAt: new Date(at + index),
      system: 'system' in data ? data.system : undefined,
    };
  }

  /**
   * Reveals messages: a single one at once, longer replies 1000 ms apart. The immediate list is a
   * restored history: it goes below whatever was sent meanwhile, in time order. Typing stays on
   * until the last message of the whole chain of follow-ups is shown.
   */
  _addMessages(
    list: readonly ChatMessage[],
    immediate = false,
    chain: Chain = 0,
    turn?: Turn,
  ): void {
    if (immediate) {
      const merged = [...this.snapshot.messages, ...list]
        .map((message, order) => ({ message, order }))
        .sort((a, b) => timeOf(b.message) - timeOf(a.message) || a.order - b.order)
        .map(({ message }) => message);
      this.update({ messages: merged, isTyping: this.openTurns > 0 });
      return;
    }
    const revealLast = (message: ChatMessage | undefined, shown: readonly ChatMessage[]) => {
      this.pauseSound('typing');
      // The follow-up counts as a turn of its own before this one ends.
      this.run('Follow-up', this.handlerNextContext(message, chain));
      turn?.end();
      this.update({
        messages: [...shown, ...this.snapshot.messages],
        isTyping: this.openTurns > 0,
      });
      this.takePendingAsk();
    };
    if (list.length <= 1) {
      revealLast(list[list.length - 1], list);
      return;
    }
    const lastAt = list.length - 1;
    list.forEach((message, i) => {
      this.timers.setTimeout(
        () => {
          if (i < lastAt) {
            this.openSound('notify');
            this.update({ messages: [message, ...this.snapshot.messages], isTyping: true });
          } else {
            revealLast(message, [message]);
          }
        },
        REVEAL_STEP_MS * (i + 1),
      );
    });
  }

  /** Follows the `nextIntent` of a reply's last message. Actions of chained replies do not run. */
  handlerNextContext(message: ChatMessage | undefined, chain: Chain = 0): Promise<void> {
    return this.followUp(message, chain, false);
  }

  /**
   * `unlessContinued`: only while `message` is still the newest stored one; when another tab
   * has stored something since, its messages come through its notice and this follow-up is
   * dropped.
   */
  private async followUp(
    message: ChatMessage | undefined,
    chain: Chain,
    unlessContinued: boolean,
  ): Promise<void> {
    if (!message?.nextIntent) return;
    if (chain >= MAX_CHAINED_TURNS) {
      this.logger.error(
        `Reply chain stopped after ${MAX_CHAINED_TURNS} follow-ups at "${message.nextIntent}"`,
      );
      return;
    }
    const turn = this.beginTurn();
    try {
      this.startTyping();
      const replies = this.buildReplies(
        await this.requireBot().handlerContext(message.nextIntent, message),
      );
      if (!(await this.saveReplies(replies, turn, unlessContinued ? message : undefined))) return;
      await this.takeChosenGames(replies);
      this._addMessages(replies, false, chain + 1, turn);
    } catch (error) {
      this.settle(turn);
      throw error;
    }
  }

  /**
   * Stores a reply before it is shown. With `onlyAfter`, only while that is still the newest
   * stored message: otherwise another tab has gone on, its messages are shown instead, the turn
   * ends and the result is false.
   */
  private async saveReplies(
    replies: ChatMessage[],
    turn: Turn,
    onlyAfter?: ChatMessage,
  ): Promise<boolean> {
    if (!onlyAfter) {
      await this.deps.messageStore.saveMessages(replies);
      return true;
    }
    if (await this.storeUnlessContinued(onlyAfter, replies)) return true;
    this.settle(turn);
    await this.showMessagesFromElsewhere();
    return false;
  }

  handlerAction(action: unknown): void {
    if (action !== 'show_ads_full' && action !== 'open_tab') return;
    try {
      this.deps.ads?.showInterstitialAdsSync();
    } catch (error) {
      this.logger.error('Interstitial ad failed', error);
    }
    if (action === 'open_tab') this.deps.navigator.navigate('HighScores', { reload: this.now() });
  }

  /** Runs the parameters' action once per parameters object, that is once per navigation. */
  handlerNotificationData(params: NavigationParams = {}): void {
    if (params === this.handledParams) return;
    this.handledParams = params;
    this.handlerAction(params.action);
    if (typeof params.ask === 'string') this.askFor(params.ask);
  }

  /**
   * Another screen asks the bot for an intent ("velmora": today's numbers): the newest menu's
   * choice of that intent, as if tapped. False when no open menu offers it or the bot is typing.
   */
  askFor(intent: string): boolean {
    for (const message of this.snapshot.messages) {
      const choice = message.quickReplies?.values.find(
        (value) => value.intent === true && value.value === intent,
      );
      if (choice) {
        this.pendingAsk = undefined;
        return this.handlerSelectOption([choice]);
      }
    }
    // The ask opened the chat itself: its greeting or history, and so the menu, is on the way.
    // Once the chat is idle without such a menu the ask is dropped, never made later unasked.
    this.pendingAsk = !this.ready || this.openTurns > 0 ? intent : undefined;
    return false;
  }

  private takePendingAsk(): void {
    if (this.pendingAsk !== undefined) this.askFor(this.pendingAsk);
  }

  async autoPostMessage(force = false): Promise<void> {
    const profile = await this.deps.settingsStore.loadSettings();
    let last = wholeNumber(profile.timeActive);
    if (Number.isNaN(last) || last === 0) last = this.now();
    const stored = await this.deps.messageStore.loadMessages();
    const newest = stored[0];
    if (!(force || this.now() - last > INACTIVITY_MS) || !newest || newest.quickReplies) return;
    // An open question stays the newest message: the next text the user types answers it.
    if (expectsAnswer(profile.velmorabot)) return;
    // The user has something to say, or the bot is answering: the menu would only get in between.
    if (this.snapshot.waiting.length > 0 || this.openTurns > 0) return;
    // After a restore, a message the user has just sent gets its answer, not the menu.
    if (force && newest.user._id === USER_ID && this.sentIds.has(newest._id)) return;
    const bot = this.botInstance;
    if (!bot) {
      this.logger.log('Automatic menu skipped: the bot is not ready');
      return;
    }
    const turn = this.beginTurn();
    this.startTyping();
    this.timers.setTimeout(() => {
      this.runTurn(
        'Automatic menu',
        turn,
        (async () => {
          const replies = this.buildReplies(await bot.handlerContext(AUTO_MENU_INTENT, {}));
          // Another tab that posted its menu, or a message, first: the menu is not posted twice.
          if (!(await this.saveReplies(replies, turn, newest))) return;
          this._addMessages(replies, false, 0, turn);
        })(),
      );
    }, AUTO_MENU_DELAY_MS);
  }

  // --- cues ---------------------------------------------------------------------------------

  startTyping(): void {
    this.startTypingFn?.();
  }

  openSound(name: SoundName): void {
    this.cues.openSound(name);
  }

  pauseSound(name: SoundName): void {
    this.cues.pauseSound(name);
  }

  // --- helpers ------------------------------------------------------------------------------

  private send(messages: ChatMessage[]): Promise<void> {
    messages.forEach((message) => this.sentIds.add(message._id));
    const turn = this.beginTurn();
    this.startTyping();
    const sending = this._sendMessages(messages, turn);
    this.runTurn('Sending messages', turn, sending);
    this.prepend(messages);
    return sending;
  }

  private mustWait(): boolean {
    return (
      !this.waitingRead ||
      this.snapshot.isTyping ||
      this.openTurns > 0 ||
      this.snapshot.waiting.length > 0
    );
  }

  /** The oldest waiting message enters the conversation, once the bot is idle. */
  private sendNextWaiting(): void {
    if (!this.ready || this.snapshot.isTyping || this.openTurns > 0) return;
    const [next, ...rest] = this.snapshot.waiting;
    if (!next) return;
    this.update({ waiting: rest });
    // Placed by when it enters: below it, nothing of an older turn can follow.
    const entering: ChatMessage = { ...next, createdAt: new Date(this.now()) };
    // Off the stored waiting list only once it is in the conversation's store.
    this.send([entering]).then(
      () => this.persistWaiting(),
      () => this.persistWaiting(),
    );
  }

  private async loadWaiting(): Promise<void> {
    try {
      const stored = (await this.deps.waitingStore?.loadWaiting()) ?? [];
      if (stored.length > 0) {
        // Sent while the list was being read: after the ones from before.
        const known = new Set(stored.map((message) => message._id));
        const added = this.snapshot.waiting.filter((message) => !known.has(message._id));
        this.update({ waiting: [...stored, ...added] });
      }
    } finally {
      this.waitingRead = true;
    }
  }

  private persistWaiting(): void {
    const store = this.deps.waitingStore;
    if (store) this.run('Saving waiting messages', store.saveWaiting(this.snapshot.waiting));
  }

  /** Answers a stored message of the user as if it had just been sent. */
  private answer(message: ChatMessage): void {
    this.sentIds.add(message._id);
    const turn = this.beginTurn();
    this.startTyping();
    this.runTurn('Bot reply', turn, this._onReceiveMessages([message], turn));
  }

  /** Typing goes on at once, whatever the debounce of the cue makes of `startTyping`. */
  private beginTurn(): Turn {
    let open = true;
    this.openTurns += 1;
    if (!this.snapshot.isTyping) this.update({ isTyping: true });
    return {
      end: () => {
        if (!open) return;
        open = false;
        this.openTurns -= 1;
      },
    };
  }

  /** Ends a turn that stopped before its reveal (a failure): typing must not stay on for it. */
  private settle(turn: Turn): void {
    const before = this.openTurns;
    turn.end();
    if (this.openTurns !== before && this.openTurns === 0 && this.snapshot.isTyping) {
      this.update({ isTyping: false });
    }
  }

  private runTurn(what: string, turn: Turn | undefined, task: Promise<unknown>): void {
    task.catch((error: unknown) => {
      this.logger.error(`${what} failed`, error);
      if (turn) this.settle(turn);
    });
  }

  /**
   * The build time of `count` messages: now, or just after the messages built last when those
   * were built within the same milliseconds (a follow-up built at once after its reply), so ids
   * ("_id", index, "_", build time) never repeat and creation times keep their order.
   */
  private buildTime(count: number): number {
    const at = Math.max(this.now(), this.builtUntil);
    this.builtUntil = at + count;
    return at;
  }

  /**
   * A draw is named after its game, which the view finds in the user's `number`. The games chosen
   * in this conversation are stored by the bot, not merged into the identity: read them in first.
   */
  private async takeChosenGames(replies: readonly ChatMessage[]): Promise<void> {
    if (!replies.some((reply) => reply.numberResult === 'draw')) return;
    try {
      const { number } = await this.deps.settingsStore.loadSettings();
      if (typeof number === 'string' && number !== '' && number !== this.snapshot.user.number) {
        this.update({ user: { ...this.snapshot.user, number, _id: USER_ID } });
      }
    } catch (error) {
      // The cards then show without the game's name; the draw itself is shown as usual.
      this.logger.log('Games of the draw not read', error);
    }
  }

  private buildReplies(replies: readonly OutputMessage[]): ChatMessage[] {
    const at = this.buildTime(replies.length);
    return replies.map((reply, index) => this._buildMessage(reply, this.snapshot.bot, index, at));
  }

  private prepend(messages: readonly ChatMessage[]): void {
    this.update({ messages: [...messages, ...this.snapshot.messages] });
  }

  private requireBot(): ChatBot {
    if (!this.botInstance) throw new Error('The chat bot is not created yet');
    return this.botInstance;
  }

  /** The bot seems to type for 1 to 3 s before it answers. */
  private replyWait(): Promise<void> {
    return this.wait(1000 + Math.floor(2000 * this.random()));
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timers.setTimeout(resolve, ms);
    });
  }

  private update(change: Partial<ChatSnapshot>): void {
    this.store.update(change);
    this.refreshTimeActive();
    if (change.isTyping === false) this.sendNextWaiting();
  }

  private refreshTimeActive(): void {
    this.run('Saving timeActive', this.deps.settingsStore.saveSettings({ timeActive: this.now() }));
  }

  private run(what: string, task: Promise<unknown>): void {
    task.catch((error: unknown) => this.logger.error(`${what} failed`, error));
  }
}

export function createChatController(deps: ChatControllerDeps): ChatController {
  return new ChatController(deps);
}
