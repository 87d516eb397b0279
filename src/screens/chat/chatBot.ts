// The chat's bot over the app's stores. Built here rather than in the composition root, so the
// bot's engine and tables load with the chat's module instead of before the first screen.
import { createBotService, VelmoraBot } from '../../bot';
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
  const service = createBotService({ settingsStore, dayNumberStore, logger });
  return (locale) => new VelmoraBot(locale, service, { logger });
}
