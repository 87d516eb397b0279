// The bot's public surface for the app, the tools and the benchmarks; tests and the bot's own
// modules import the module that holds a name.
/** @public */
export { BotActions } from './botActions';
/** @public */
export { BotEngine } from './botEngine';
export { createBotService, findIntentByKeyword } from './botService';
export { FLOWS } from './flows';
export { INTENT_KEYWORDS } from './keywords';
export { EN_TEMPLATES } from './templates';
export type * from './types';
export { VelmoraBot } from './velmoraBot';
