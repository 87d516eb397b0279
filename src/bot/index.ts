export type { ActionName } from './botActions';
export { BotActions, checkUserInfo, readTypedNumbers } from './botActions';
export type { BotEngineInit, BotEngineOptions, ChosenResponse } from './botEngine';
export { APOLOGY_TEXT, BotEngine, REPEATED_INTENT_CODE, RepeatedIntentError } from './botEngine';
export { RESTORED_DEFAULT_INTENT, restoredBotState } from './botRestore';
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
export type { FlowIntent } from './flows';
export { FLOWS } from './flows';
export type { IntentKeyword } from './keywords';
export { INTENT_KEYWORDS, RANDOM_INTENTS } from './keywords';
export { readWholeNumber } from './numberText';
export type { TemplateId } from './templates';
export { EN_TEMPLATES, templatesFor, VI_TEMPLATES } from './templates';
export type * from './types';
export type { VelmoraBotOptions } from './velmoraBot';
export { BOT_NAME, VelmoraBot } from './velmoraBot';
