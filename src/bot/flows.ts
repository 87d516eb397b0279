// The bot's dialogue as data: one flow per intent, each ending with its "default" row.
// These records are copied whole into the stored bot state, so field names are storage format.
// The table's own type names its intents; the template and action names it uses must exist.
import type { ActionEntry, Flow, OutputResponse } from '../records';
import type { ActionName } from './botActions';
import type { TemplateId } from './templates/en';
import type { AllKnown, Expect } from './types';

/** A row chosen when the payload's result equals `result`. */
function onResult<const Next extends string = never, const Context extends string = never>(
  result: string,
  template: TemplateId,
  nextIntent?: Next,
  outPutContext: Context[] = [],
): OutputResponse<TemplateId, NoInfer<Next | Context>> {
  return {
    condition: 'result',
    result,
    outPutContext,
    ...(nextIntent === undefined ? {} : { nextIntent }),
    responseData: { template, cacheResponse: true },
  };
}

/** The row that always matches; every flow ends with one. */
function otherwise<const Context extends string = never>(
  template: TemplateId,
  outPutContext: Context[] = [],
): OutputResponse<TemplateId, NoInfer<Context>> {
  return { condition: 'default', outPutContext, responseData: { template, cacheResponse: true } };
}

/** A flow with one action carries `type: 'action'` on it; flows with several do not. */
function single(actionName: ActionName): ActionEntry<ActionName>[] {
  return [{ actionName, type: 'action' }];
}

function several(...actionNames: ActionName[]): ActionEntry<ActionName>[] {
  return actionNames.map((actionName) => ({ actionName }));
}

/** The three profile questions asked before a request can be answered. */
function askMissingProfileItem() {
  return [
    onResult('birthday', 'request_info', 'request_birthday'),
    onResult('color', 'request_info', 'request_color'),
    onResult('number', 'request_info', 'request_number'),
  ];
}

/** The table as written, its intents kept as literal types (`as const` would make it read-only). */
function flowTable<const T extends readonly Flow<string, TemplateId, ActionName>[]>(flows: T): T {
  return flows;
}

const TABLE = flowTable([
  {
    intent: 'helloworld',
    context: [],
    actions: single('helloworld'),
    outputResponse: [onResult('RESULT', 'helloworld', 'default'), otherwise('helloworld')],
  },
  {
    intent: 'default',
    context: [],
    actions: [],
    outputResponse: [otherwise('default')],
  },
  {
    intent: 'default-ads',
    context: [],
    actions: [],
    outputResponse: [otherwise('default-ads')],
  },
  {
    intent: 'number_select',
    context: [],
    actions: single('numberSelect'),
    outputResponse: [
      ...askMissingProfileItem(),
      otherwise('request_list_number', ['confirm_list_number']),
    ],
  },
  {
    intent: 'confirm_list_number',
    context: [],
    actions: single('suggestsNumber'),
    outputResponse: [
      onResult('0', 'list_number_blank', 'number_select'),
      {
        condition: 'default',
        outPutContext: ['default'],
        nextIntent: 'default',
        responseData: { template: 'number_select', cacheResponse: true },
      },
    ],
  },
  {
    intent: 'velmora',
    context: [],
    actions: single('velmora'),
    outputResponse: [
      ...askMissingProfileItem(),
      onResult('0', 'velmora0', 'default'),
      onResult('1', 'velmora1', 'default'),
      onResult('2', 'velmora2', 'default'),
      onResult('3', 'velmora3', 'default'),
      onResult('4', 'velmora4', 'default'),
      onResult('5', 'velmora5', 'default'),
      otherwise('velmora'),
    ],
  },
  {
    intent: 'number_static',
    context: [],
    actions: single('numberStatic'),
    outputResponse: [...askMissingProfileItem(), otherwise('number_static')],
  },
  {
    intent: 'request_info',
    context: [],
    actions: [],
    outputResponse: [otherwise('request_info')],
  },
  {
    intent: 'request_birthday',
    context: [],
    actions: [],
    outputResponse: [otherwise('request_birthday', ['confirm_birthday'])],
  },
  {
    intent: 'confirm_birthday',
    context: ['confirm_birthday'],
    actions: several('saveBirthday', 'checkUserInfo'),
    outputResponse: [
      onResult('velmora', 'confirm_birthday', 'velmora'),
      onResult('number_static', 'confirm_birthday', 'number_static'),
      onResult('number_select', 'confirm_birthday', 'number_select'),
      onResult('color', 'confirm_birthday', 'request_color'),
      onResult('number', 'confirm_birthday', 'request_number'),
      otherwise('confirm_birthday'),
    ],
  },
  {
    intent: 'request_color',
    context: [],
    actions: [],
    outputResponse: [otherwise('request_color', ['confirm_color'])],
  },
  {
    intent: 'confirm_color',
    context: ['confirm_color'],
    actions: several('saveColor', 'checkUserInfo'),
    outputResponse: [
      onResult('velmora', 'confirm_color', 'velmora'),
      onResult('number_static', 'confirm_color', 'number_static'),
      onResult('number_select', 'confirm_color', 'number_select'),
      onResult('birthday', 'confirm_color', 'request_birthday'),
      onResult('number', 'confirm_color', 'request_number'),
      otherwise('confirm_color'),
    ],
  },
  {
    intent: 'request_number',
    context: [],
    actions: [],
    outputResponse: [otherwise('request_number', ['confirm_number'])],
  },
  {
    intent: 'confirm_number',
    context: ['confirm_number'],
    actions: several('saveNumber', 'checkUserInfo'),
    outputResponse: [
      onResult('number', 'confirm_number_notfound', 'request_number'),
      onResult('birthday', 'confirm_number', 'request_birthday'),
      onResult('color', 'confirm_number', 'request_color'),
      onResult('velmora', 'confirm_number', 'velmora'),
      onResult('number_static', 'confirm_number', 'number_static'),
      onResult('number_select', 'confirm_number', 'number_select'),
      otherwise('confirm_number'),
    ],
  },
]);

/** The intents of the flow table. */
export type FlowIntent = (typeof TABLE)[number]['intent'];

export const FLOWS: readonly Flow<FlowIntent, TemplateId, ActionName>[] = TABLE;

type Row = (typeof TABLE)[number]['outputResponse'][number];
type NamedIntent =
  | (typeof TABLE)[number]['context'][number]
  | Row['outPutContext'][number]
  | NonNullable<Row['nextIntent']>;
// A context or follow-up that names no flow does not compile.
type _EveryNamedIntentIsAFlow = Expect<AllKnown<NamedIntent, FlowIntent>>;
