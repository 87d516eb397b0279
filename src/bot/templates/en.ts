// Everything the bot says in English. Ids, order and structure match the Vietnamese set.
import type { MessageData } from '../../records';
import type { ResponseTemplate } from '../types';

/**
 * Milliseconds put on every message `template` builds. The Vietnamese file has its own copy, and
 * the table tests expect 300 in both.
 */
const DELAY = 300;

/**
 * Wraps plain messages in the nesting a template needs, one `chat_response` entry per message in
 * argument order. The type parameter keeps the id as a literal type, such as `'velmora5'`; were it
 * widened to string, `TemplateId` would accept every string and the check on the Vietnamese ids
 * would prove nothing.
 */
function template<const Id extends string>(
  id: Id,
  ...messages: MessageData[]
): ResponseTemplate<Id> {
  return {
    id,
    channel: { chat: { chat_response: messages.map((data) => ({ delay: DELAY, data })) } },
  };
}

/**
 * `default-ads` and `default` hold this same object, not copies, so changing it in place through
 * one would change the other. `intent: true` marks a choice whose `value` names a flow, and each
 * such value needs one in the flow table.
 */
const MENU: MessageData = {
  text: 'What do you need my help with?',
  quickReplies: {
    type: 'radio',
    keepIt: true,
    values: [
      { title: '😍 My velmora today?', value: 'velmora', intent: true },
      { title: '🤑 Statistics and data analysis.', value: 'number_static', intent: true },
      { title: '🤩 Choose the best number?', value: 'number_select', intent: true },
    ],
  },
};

const INTERESTED: MessageData = { text: 'Maybe you are interested!', system: true };

/** One line per number set on the payload, the n-th line showing the n-th set. */
function numberSets(count: number): MessageData[] {
  // Only `n` is filled in here; the double braces stay in the text as placeholders.
  // `numberSets(2)` gives two messages, the first with `numbers[0]` and the second with
  // `numbers[1]`.
  return Array.from({ length: count }, (_, n) => ({
    text: `{{numbers[${n}].displayData}} \nAccuracy: {{numbers[${n}].avgPercent}}%`,
    numberResult: 'draw',
  }));
}

/**
 * `satisfies` checks each entry without widening the array's type, so the ids stay known one by
 * one for `TemplateId`. The choices of `request_number` have no `intent` flag: their values, such
 * as `6_55`, are answers and not flow names.
 */
export const EN_TEMPLATES = [
  template(
    'helloworld',
    { text: 'Hello {{user.name}}' },
    {
      text: 'I am a virtual assistant created with artificial intelligence technology combined with basic knowledge of horoscopes',
    },
  ),
  template('default-ads', { text: '', system: true }, MENU),
  template('default', MENU),
  template('velmora', {
    text: '{{numbers[0].displayData}} - ({{numbers[0].avgPercent}}%)',
    numberResult: 'draw',
  }),
  template('velmora5', ...numberSets(5), INTERESTED),
  template('velmora4', ...numberSets(4), INTERESTED),
  template('velmora3', ...numberSets(3), INTERESTED),
  template('velmora2', ...numberSets(2), INTERESTED),
  template('velmora1', ...numberSets(1), INTERESTED),
  template('velmora0', { text: 'Enjoy the fortune !' }, { action: 'show_ads_full' }),
  template('number_static', { text: 'Detailed statistics on tab 2', action: 'open_tab', value: 2 }),
  template(
    'number_select',
    { text: '{{numbers[0].displayData}}', numberResult: 'analysis' },
    INTERESTED,
  ),
  template('request_list_number', {
    text: 'Please enter the numbers you want to parse by, \nExample: 77,99',
  }),
  template('list_number_blank', { text: 'Sorry I could not recognize the data you just entered.' }),
  template(
    'request_info',
    { text: 'How do the analysis results work best for you?' },
    { text: 'Please let me learn more about you!' },
  ),
  template('request_birthday', { text: 'What is your date of birth?' }),
  template('confirm_birthday', { text: 'Your birthday has been analyzed.' }),
  template('request_color', { text: 'What are your favorite colors?' }),
  template('confirm_color', { text: 'Your specific colors have been saved.' }),
  template('request_number', {
    text: 'Which numbers are you interested in? (click)',
    quickReplies: {
      type: 'checkbox',
      keepIt: true,
      values: [
        { title: '💰 Match 6 - 6/55', value: '6_55' },
        { title: '💵 Match 6 - 6/45', value: '6_45' },
        { title: 'Pick 2 (<100)', value: '1_99' },
        { title: 'Double Pick 2 (<100)', value: '2_99' },
        { title: 'Pick 3 (<999)', value: '1_999' },
      ],
    },
  }),
  template('confirm_number', {
    text: 'Great suggestions will be in the domain you have selected!',
  }),
  template('confirm_number_notfound', { text: 'Please select the suggested numeric forms!' }),
] as const satisfies readonly ResponseTemplate[];

/** The template ids, as the English set names them; every other set names the same. */
export type TemplateId = (typeof EN_TEMPLATES)[number]['id'];
