export type { BotEngineInit, BotEngineOptions, ChosenResponse } from './botEngine';
export { APOLOGY_TEXT, BotEngine, REPEATED_INTENT_CODE, RepeatedIntentError } from './botEngine';
export { FLOWS } from './flows';
export { EN_TEMPLATES, templatesFor, VI_TEMPLATES } from './templates';
export type * from './types';
export type { VelmoraBotOptions } from './velmoraBot';
export { BOT_NAME, VelmoraBot } from './velmoraBot';
