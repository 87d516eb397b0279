// The bot's actions, keyed by the names the flow table uses. Each leaves its outcome on the
// payload: `result` picks the flow's response row, `numbers` feeds the templates and
// `intentCallback` remembers which request to resume once the profile is complete.

import type { BotMessage } from '../records';
import { readWholeNumber } from './numberText';
import type { BotAction, BotActionTable, BotPayload, BotService } from './types';

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Yields 1 when the profile is complete, else 0 with the first missing item as the result. */
export async function checkUserInfo(
  payload: BotPayload,
  _message: BotMessage,
  service: BotService,
) {
  const profile = await service.getUserInfo();
  // The order of the checks is also the order in which the bot asks.
  for (const item of ['number', 'birthday', 'color'] as const) {
    if (isEmpty(profile[item])) {
      payload.result = item;
      return 0;
    }
  }
  if (typeof payload.intentCallback === 'string' && payload.intentCallback !== '') {
    payload.result = payload.intentCallback;
    payload.intentCallback = '';
  } else {
    delete payload.result;
  }
  return 1;
}

/** The numbers of a typed text such as "77, 12abc, 0, x": every non-zero number, in order. */
export function readTypedNumbers(text: string): number[] {
  return text
    .split(',')
    .map(readWholeNumber)
    .filter((value): value is number => value !== undefined && value !== 0);
}

/** A request that needs the complete profile: remember it when something is missing. */
function profileRequest(intent: string): BotAction {
  return async (payload, message, service) => {
    if ((await checkUserInfo(payload, message, service)) === 0) payload.intentCallback = intent;
  };
}

export const BotActions = {
  async helloworld(payload) {
    payload.result = 'RESULT';
  },

  checkUserInfo,

  async saveBirthday(_payload, message, service) {
    // Stored as typed; the settings store does not write an empty text.
    await service.saveUserInfo({ birthday: message.text ?? '' });
  },

  async saveColor(_payload, message, service) {
    await service.saveUserInfo({ color: message.text ?? '' });
  },

  async saveNumber(_payload, message, service) {
    // A typed text instead of the checkbox reply carries no value and stores nothing.
    if (isEmpty(message.value)) return;
    await service.saveUserInfo({ number: String(message.value) });
  },

  numberSelect: profileRequest('number_select'),

  numberStatic: profileRequest('number_static'),

  async suggestsNumber(payload, message, service) {
    const text = typeof message.text === 'string' ? message.text : '';
    const { data, result } = await service.suggestsNumber(readTypedNumbers(text));
    if (result !== 0) await service.setDataVelmora(data);
    payload.numbers = data;
    payload.result = result;
  },

  async velmora(payload, message, service) {
    if ((await checkUserInfo(payload, message, service)) === 0) {
      payload.intentCallback = 'velmora';
      return;
    }
    const { data, result } = await service.getVelmora();
    // Result 0: today's numbers were drawn already and stay as they are.
    if (result !== 0) await service.setDataVelmora(data);
    payload.numbers = data;
    payload.result = result;
  },
} satisfies BotActionTable;

/** The names the flow table may use for actions. */
export type ActionName = keyof typeof BotActions;
