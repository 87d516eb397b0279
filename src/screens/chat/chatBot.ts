// The chat's bot over the app's stores. Built here rather than in the composition root, so the
// bot's engine and tables load with the chat's module instead of before the first screen; and built
// when the first bot is, which the chat does a second after it shows, not while it is drawn.
import { type BotService, createBotService, VelmoraBot } from '../../bot';
import type { Logger } from '../../platform/ports';
import type { DayNumberStore, SettingsStore } from '../../storage/types';

export interface ChatBotServices {
  settingsStore: SettingsStore;
  dayNumberStore: DayNumberStore;
  logger: Logger;
}

/** A factory of bots in a given language, all over one bot service. */
export function createChatBotFactory({
  settingsStore,
  dayNumberStore,
  logger,
}: ChatBotServices): (locale: string) => VelmoraBot {
  let service: BotService | undefined;
  return (locale) => {
    service ??= createBotService({ settingsStore, dayNumberStore, logger });
    return new VelmoraBot(locale, service, { logger });
  };
}
