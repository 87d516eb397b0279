// The chat tab's conversation: hands user messages to the bot, reveals its replies one at a time
// behind the typing cue, stores every message, restores the recent conversation, posts the menu
// again after a while away, and runs the actions a reply carries. Plain TypeScript: the view
// (ChatBoxScreen) draws `getSnapshot()` and forwards events; everything else is injected.
import type { Localizer } from '../../app/i18n/localizer';
import type { SettingsState, SoundsState } from '../../app/store/appStore';
import { restoredBotState } from '../../bot/botRestore';
import type { BotMessage, OutputMessage, QuickReplyValue } from '../../bot/types';
import type { VelmoraBot } from '../../bot/velmoraBot';
import type { Logger, Navigator, Now, Random } from '../../platform/ports';
import type { Ads } from '../../services/ads/types';
import type { ChatMessage, ChatUser, MessageStore, SettingsStore } from '../../storage/types';
import { createSoundCues, createStartTyping, type SoundCues, type SoundName } from './soundCues';

export const USER_ID = 1;
export const BOT_ID = 2;
/** The welcome request; the bot service maps this exact text to "helloworld". */
export const WELCOME_TEXT = 'What your name ?';
export const HISTORY_SIZE = 30;
export const BOT_START_DELAY_MS = 1000;
export const REVEAL_STEP_MS = 1000;
export const AUTO_MENU_DELAY_MS = 2000;
/** Away for longer than this (strictly) and the menu is posted again on return. */
export const INACTIVITY_MS = 60000;
export const AUTO_MENU_INTENT = 'default-ads';
/** More follow-up turns in a row than this means a reply chain that does not end. */
export const MAX_CHAINED_TURNS = 10;

export type ChatBot = Pick<
  VelmoraBot,
  'init' | 'handlerMessage' | 'handlerContext' | 'setLanguage'
>;

export type AppStateName = 'active' | 'background' | 'inactive' | (string & {});

export interface AppStateSource {
  subscribe(listener: (state: AppStateName) => void): () => void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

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
  readonly user: ChatUser;
  readonly bot: ChatUser;
  readonly placeholder: string;
}

/** A chosen quick reply as the view hands it over. */
export type ChosenReply = QuickReplyValue & { text?: string };

export interface ChatControllerDeps {
  settingsStore: SettingsStore;
  messageStore: MessageStore;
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

function withoutBotState(record: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  delete copy.velmorabot;
  return copy;
}

/** The whole-number value of a stored time, or NaN. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

export class ChatController {
  private snapshot: ChatSnapshot;
  private readonly listeners = new Set<() => void>();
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

  constructor(private readonly deps: ChatControllerDeps) {
    this.timers = deps.timers ?? { setTimeout: (callback, ms) => setTimeout(callback, ms) };
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.logger = deps.logger ?? console;
    this.snapshot = {
      messages: [],
      isTyping: false,
      user: { _id: USER_ID, name: '', avatar: '' },
      bot: { _id: BOT_ID, name: '', avatar: deps.botAvatar ?? '' },
      placeholder: '',
    };
    this.cues = createSoundCues({
      sounds: () => this.inputs.sounds ?? {},
      isTyping: () => this.snapshot.isTyping,
      logger: this.logger,
    });
  }

  // --- for the view -------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ChatSnapshot => this.snapshot;

  get messages(): readonly ChatMessage[] {
    return this.snapshot.messages;
  }
  get isTyping(): boolean {
    return this.snapshot.isTyping;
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
    this.run('Chat start', this._checkConversationState());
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
        if (JSON.stringify(settings) !== '{}')
          this.botInstance.init({ payload: { user: settings } });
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

  /** Typed text from the view. */
  onSend(messages: ChatMessage[] = []): void {
    this.deps.dismissKeyboard();
    if (this.snapshot.isTyping) return;
    // Nothing to answer: starting the typing cue here would lock the input for good.
    if (messages.length === 0) return;
    this.startTyping();
    this.run('Sending messages', this._sendMessages(messages));
    this.prepend(messages);
  }

  /** Quick replies chosen in the view: one for "radio", the ticked ones for "checkbox". */
  handlerSelectOption(choices: readonly ChosenReply[] = []): void {
    const [chosen] = choices;
    if (!chosen) return;
    const first: ChosenReply = {
      ...chosen,
      text: choices.map((choice) => choice.title).join(','),
      value: choices.map((choice) => choice.value).join(','),
    };
    if (first.onlyView) return;
    this.onSend([this._buildMessage(first, this.snapshot.user, 0)]);
  }

  // --- the conversation ---------------------------------------------------------------------

  async _checkConversationState(): Promise<void> {
    this.deps.startImageRotation?.(1000);
    const history = await this._getMessageHistoy();
    if (history.length === 0) this.startTyping();
    await this.wait(BOT_START_DELAY_MS);
    const profile = await this.deps.settingsStore.loadSettings();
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
    if (history.length === 0) {
      const welcome = await this._getWelcomeMessages();
      await this.deps.messageStore.saveMessages(welcome);
      this._addMessages(welcome);
    } else {
      this._addMessages(history, true);
      await this.autoPostMessage(true);
    }
  }

  async _getMessageHistoy(): Promise<ChatMessage[]> {
    try {
      const stored = await this.deps.messageStore.loadMessages();
      return stored.slice(0, HISTORY_SIZE).filter((message) => !message.system);
    } catch (error) {
      this.logger.error('Error loading the chat history', error);
      return [];
    }
  }

  async _getWelcomeMessages(): Promise<ChatMessage[]> {
    const replies = await this.requireBot().handlerMessage({ text: WELCOME_TEXT });
    return this.buildReplies(replies);
  }

  async _sendMessages(messages: ChatMessage[]): Promise<void> {
    await this.deps.messageStore.saveMessages(messages);
    this.run('Bot reply', this._onReceiveMessages(messages));
  }

  async _onReceiveMessages(messages: ChatMessage[]): Promise<void> {
    await this.wait(1000 + Math.floor(2000 * this.random()));
    const [first] = messages;
    if (!first) return;
    // A message sent while a restored chat is still starting can come due before the bot exists.
    const bot = this.botInstance ?? (await this.botReady);
    const replies = this.buildReplies(await bot.handlerMessage(first as BotMessage));
    const last = replies[replies.length - 1];
    if (last?.action) this.handlerAction(last.action);
    await this.deps.messageStore.saveMessages(replies);
    this._addMessages(replies);
  }

  /** A copy of `data` as a message of `identity`, the `index`-th of its reply. */
  _buildMessage(
    data: OutputMessage | ChosenReply | Record<string, unknown>,
    identity: ChatUser,
    index = 0,
    at: number = this.now(),
  ): ChatMessage {
    return {
      ...data,
      user: identity,
      _id: `_id${index}_${at}`,
      createdAt: new Date(at + index),
      system: (data as { system?: boolean }).system,
    };
  }

  /** Reveals messages: a single one (or an immediate list) at once, longer replies 1000 ms apart. */
  _addMessages(list: readonly ChatMessage[], immediate = false, chain: Chain = 0): void {
    if (list.length <= 1 || immediate) {
      if (!immediate) {
        this.pauseSound('typing');
        this.run('Follow-up', this.handlerNextContext(list[list.length - 1], chain));
      }
      this.update({ messages: [...list, ...this.snapshot.messages], isTyping: false });
      return;
    }
    const lastAt = list.length - 1;
    list.forEach((message, i) => {
      this.timers.setTimeout(
        () => {
          if (i < lastAt) {
            this.openSound('notify');
          } else {
            this.pauseSound('typing');
            this.run('Follow-up', this.handlerNextContext(message, chain));
          }
          this.update({ messages: [message, ...this.snapshot.messages], isTyping: i < lastAt });
        },
        REVEAL_STEP_MS * (i + 1),
      );
    });
  }

  /** Follows the `nextIntent` of a reply's last message. Actions of chained replies do not run. */
  async handlerNextContext(message: ChatMessage | undefined, chain: Chain = 0): Promise<void> {
    if (!message?.nextIntent) return;
    if (chain >= MAX_CHAINED_TURNS) {
      this.logger.error(
        `Reply chain stopped after ${MAX_CHAINED_TURNS} follow-ups at "${message.nextIntent}"`,
      );
      return;
    }
    this.startTyping();
    const replies = this.buildReplies(
      await this.requireBot().handlerContext(message.nextIntent, message as BotMessage),
    );
    await this.deps.messageStore.saveMessages(replies);
    this._addMessages(replies, false, chain + 1);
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

  handlerNotificationData(params: NavigationParams = {}): void {
    this.handlerAction(params.action);
  }

  async autoPostMessage(force = false): Promise<void> {
    const profile = await this.deps.settingsStore.loadSettings();
    let last = wholeNumber(profile.timeActive);
    if (Number.isNaN(last) || last === 0) last = this.now();
    const stored = await this.deps.messageStore.loadMessages();
    const newest = stored[0];
    if (!(force || this.now() - last > INACTIVITY_MS) || !newest || newest.quickReplies) return;
    const bot = this.botInstance;
    if (!bot) {
      this.logger.log('Automatic menu skipped: the bot is not ready');
      return;
    }
    this.startTyping();
    this.timers.setTimeout(() => {
      this.run(
        'Automatic menu',
        (async () => {
          const replies = this.buildReplies(await bot.handlerContext(AUTO_MENU_INTENT, {}));
          await this.deps.messageStore.saveMessages(replies);
          this._addMessages(replies);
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

  private buildReplies(replies: readonly OutputMessage[]): ChatMessage[] {
    const at = this.now();
    return replies.map((reply, index) => this._buildMessage(reply, this.snapshot.bot, index, at));
  }

  private prepend(messages: readonly ChatMessage[]): void {
    this.update({ messages: [...messages, ...this.snapshot.messages] });
  }

  private requireBot(): ChatBot {
    if (!this.botInstance) throw new Error('The chat bot is not created yet');
    return this.botInstance;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timers.setTimeout(resolve, ms);
    });
  }

  private update(change: Partial<ChatSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
    this.refreshTimeActive();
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
