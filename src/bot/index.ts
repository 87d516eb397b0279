export { BotActions, checkUserInfo, readTypedNumbers } from './botActions';
export type { BotEngineInit, BotEngineOptions, ChosenResponse } from './botEngine';
export { APOLOGY_TEXT, BotEngine, REPEATED_INTENT_CODE, RepeatedIntentError } from './botEngine';
export type { BotServiceOptions } from './botService';
export {
  createBotService,
  drawNumber,
  drawNumberSet,
  findIntentByKeyword,
  MAX_SET_SIZE,
  normaliseText,
  parseNumberKinds,
  randomNumber,
  randomPercent,
} from './botService';
export { FLOWS } from './flows';
export type { IntentKeyword } from './keywords';
export { INTENT_KEYWORDS, RANDOM_INTENTS } from './keywords';
export { readWholeNumber } from './numberText';
export { EN_TEMPLATES, templatesFor, VI_TEMPLATES } from './templates';
export type * from './types';
export type { VelmoraBotOptions } from './velmoraBot';
export { BOT_NAME, VelmoraBot } from './velmoraBot';
