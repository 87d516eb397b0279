// The app's bot: the engine with the Velmora tables, a language and the free-text entry point.
import type { Logger } from '../platform/ports';
import type { BotMessage, OutputMessage } from '../records';
import { BotActions } from './botActions';
import { BotEngine } from './botEngine';
import { FLOWS } from './flows';
import { templatesFor } from './templates';
import type { BotActionTable, BotService } from './types';

/** The profile field the bot's state is stored under. */
const BOT_NAME = 'velmorabot';

const DEFAULT_ACTIONS: BotActionTable = BotActions;

export interface VelmoraBotOptions {
  actions?: BotActionTable;
  logger?: Logger;
}

export class VelmoraBot extends BotEngine {
  readonly botname: string = BOT_NAME;

  constructor(language = 'en', service: BotService, options: VelmoraBotOptions = {}) {
    super({
      flows: FLOWS,
      templates: templatesFor(language),
      actions: options.actions ?? DEFAULT_ACTIONS,
      service,
      stateKey: BOT_NAME,
      logger: options.logger,
    });
    this.setLanguage(language);
  }

  /** Takes effect from the next turn; state and payload stay as they are. */
  setLanguage(language: string | null | undefined): void {
    this.templates = templatesFor(language);
  }

  /** One turn for a free message: the service names its intent, then the turn runs. */
  handlerMessage(message: BotMessage): Promise<OutputMessage[]> {
    return this.enqueue(async () => {
      let intent: string;
      try {
        intent = await this.service.getContext(message, this.state);
      } catch (error) {
        this.logger.error('Bot intent lookup failed', error);
        return this.previousAnswer();
      }
      return this.runTurn(intent, message);
    });
  }
}
