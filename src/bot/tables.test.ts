/*
 * Cross-checks the static tables the bot answers from: the flows, the keywords that lead to them
 * and the English and Vietnamese templates. The first group treats intents as links and looks for
 * links to no flow, flows that nothing links to, and rows of the wrong form. The second group
 * compares the two template sets through `messages` and `shape`, leaving the wording aside, and
 * then pins selected texts and titles exactly. No bot is started; the tests read the tables only,
 * so a failure points at table data.
 */
import { describe, expect, it } from 'vitest';

import type { MessageData } from '../records';
import { RESTORED_DEFAULT_INTENT } from './botRestore';
import { FLOWS } from './flows';
import { INTENT_KEYWORDS, RANDOM_INTENTS } from './keywords';
import { EN_TEMPLATES, VI_TEMPLATES } from './templates';
import type { ResponseTemplate } from './types';

const SETS = [
  ['en', EN_TEMPLATES],
  ['vi', VI_TEMPLATES],
] as const;

/**
 * Typed as plain strings so that `includes` accepts names gathered from the other tables.
 */
const FLOW_INTENTS: readonly string[] = FLOWS.map((flow) => flow.intent);

/**
 * Gives the messages of one template in sending order. It throws on an unknown id, since an empty
 * list for both languages would compare as equal and hide a misspelt id.
 */
function messages(set: readonly ResponseTemplate[], id: string): MessageData[] {
  const template = set.find((candidate) => candidate.id === id);
  if (!template) throw new Error(`no template ${id}`);
  return template.channel.chat.chat_response.map((entry) => entry.data);
}

/** Everything about a message except the words shown, which is what both languages share. */
function shape(data: MessageData): unknown {
  // The field names are listed too, so a `text` or `title` present in one language only still
  // shows as a difference. They are sorted because the order of keys in a literal does not matter:
  // `{ text: '', system: true }` gives `['system', 'text']`.
  return {
    fields: Object.keys(data).sort(),
    system: data.system,
    action: data.action,
    value: data.value,
    quickReplies: data.quickReplies && {
      type: data.quickReplies.type,
      keepIt: data.quickReplies.keepIt,
      values: data.quickReplies.values.map((choice) => ({
        fields: Object.keys(choice).sort(),
        value: choice.value,
        intent: choice.intent,
      })),
    },
  };
}

describe('flow table', () => {
  it('holds each intent once, and a flow for every intent a keyword, a menu choice or a restart names', () => {
    expect(new Set(FLOW_INTENTS).size).toBe(FLOW_INTENTS.length);
    // Only choices flagged with `intent` name a flow. Others, such as `6_55` in `request_number`,
    // carry an answer and would be reported wrongly without the filter.
    const named = [
      ...INTENT_KEYWORDS.map((keyword) => keyword.intent),
      ...RANDOM_INTENTS,
      RESTORED_DEFAULT_INTENT,
      ...SETS.flatMap(([, set]) =>
        set.flatMap((template) =>
          template.channel.chat.chat_response.flatMap(
            ({ data }) =>
              data.quickReplies?.values
                .filter((choice) => choice.intent)
                .map((choice) => choice.value) ?? [],
          ),
        ),
      ),
    ];
    // Comparing the leftovers with an empty list makes a failure print the intents that lack a
    // flow.
    expect(named.filter((intent) => !FLOW_INTENTS.includes(intent))).toEqual([]);
  });

  it('reaches every flow: from a keyword, a menu choice, a restart or another flow', () => {
    // Starts with the intents that need no other flow to name them; the loops below add those
    // named by menu choices and rows.
    const reached = new Set<string>([
      ...INTENT_KEYWORDS.map((keyword) => keyword.intent),
      ...RANDOM_INTENTS,
      RESTORED_DEFAULT_INTENT,
    ]);
    for (const [, set] of SETS) {
      for (const template of set) {
        for (const { data } of template.channel.chat.chat_response) {
          for (const choice of data.quickReplies?.values ?? []) {
            if (choice.intent) reached.add(choice.value);
          }
        }
      }
    }
    // One link is enough: a flow counts as reached when a row names it, without following the
    // chain back to a keyword or menu.
    for (const flow of FLOWS) {
      for (const row of flow.outputResponse) {
        if (row.nextIntent) reached.add(row.nextIntent);
        for (const intent of row.outPutContext) reached.add(intent);
      }
    }
    // Its template opens each profile question; the table keeps the flow though no row routes to it.
    expect(FLOW_INTENTS.filter((intent) => !reached.has(intent))).toEqual(['request_info']);
  });

  describe.each(FLOWS.map((flow) => [flow.intent, flow] as const))('flow "%s"', (_, flow) => {
    it('ends with its only "default" row; "result" rows carry a result, the default row none', () => {
      const rows = flow.outputResponse;
      // `at(-1)` gives undefined for a flow without rows, so an empty table fails here as well.
      expect(rows.at(-1)?.condition).toBe('default');
      expect(rows.filter((row) => row.condition === 'default')).toHaveLength(1);
      for (const row of rows.slice(0, -1)) {
        expect(row.condition).toBe('result');
        expect(typeof row.result).toBe('string');
      }
      expect(rows.at(-1)).not.toHaveProperty('result');
    });

    it('has no two rows for the same result', () => {
      // `filter(Boolean)` drops the undefined that the default row gives, leaving only real
      // results to compare.
      const results = flow.outputResponse.map((row) => row.result).filter(Boolean);
      expect(new Set(results).size).toBe(results.length);
    });

    it('names only templates of both sets, and flows as follow-ups and contexts', () => {
      for (const row of flow.outputResponse) {
        // A row names its template by id alone, without a language, so the id has to exist in each
        // set.
        for (const [, set] of SETS) {
          expect(set.map((t) => t.id)).toContain(row.responseData.template);
        }
        expect(row.responseData.cacheResponse).toBe(true);
        // Tests for the key and not for its value: a row without a follow-up has to leave
        // `nextIntent` out, as an explicit undefined would be looked up among the intents and
        // fail.
        if ('nextIntent' in row) expect(FLOW_INTENTS).toContain(row.nextIntent);
        // Only the first context entry is checked as a route, and a row may have an empty context,
        // which leaves `routed` undefined.
        const [routed] = row.outPutContext;
        if (routed !== undefined) expect(FLOW_INTENTS).toContain(routed);
      }
    });

    it('marks its action with type "action" only when it has a single one', () => {
      for (const entry of flow.actions) {
        // A flow with one action needs `{ actionName, type: 'action' }`; with two or more, each
        // entry holds the name alone.
        if (flow.actions.length === 1)
          expect(entry).toEqual({ actionName: entry.actionName, type: 'action' });
        else expect(entry).toEqual({ actionName: entry.actionName });
      }
    });

    it('carries its own intent as context only in the confirm flows that ask for a profile item', () => {
      // For example, `confirm_color` must carry `['confirm_color']`, while `velmora` must carry an
      // empty list.
      const own = ['confirm_birthday', 'confirm_color', 'confirm_number'].includes(flow.intent);
      expect(flow.context).toEqual(own ? [flow.intent] : []);
    });
  });
});

describe('template sets', () => {
  // Taken from the English set and used to name the tests for both languages, which covers the
  // Vietnamese set only because the next test holds the ids equal.
  const IDS = EN_TEMPLATES.map((template) => template.id);

  it('both languages hold the same ids, each once', () => {
    expect(new Set(IDS).size).toBe(IDS.length);
    // The English ids are known to be unique by now, so a repeated Vietnamese id makes the sorted
    // lists differ too.
    expect([...VI_TEMPLATES.map((template) => template.id)].sort()).toEqual([...IDS].sort());
  });

  it.each(SETS)('%s waits 300 ms before every message', (_, set) => {
    for (const template of set) {
      for (const entry of template.channel.chat.chat_response) expect(entry.delay).toBe(300);
    }
  });

  it.each(IDS)('"%s" has the same structure in both languages', (id) => {
    const en = messages(EN_TEMPLATES, id);
    const vi = messages(VI_TEMPLATES, id);
    // Comparing whole lists also compares how many messages each language sends and in which
    // order.
    expect(vi.map(shape)).toEqual(en.map(shape));
  });

  it.each(IDS)('"%s" uses the same placeholders in both languages', (id) => {
    // Lists the placeholders of each message in the order they appear, so a swapped or repeated
    // one counts as a difference. `match` gives null when there are none, and a message may have
    // no text; both become an empty list.
    const placeholders = (set: readonly ResponseTemplate[]) =>
      messages(set, id).map((data) => data.text?.match(/\{\{[^}]*\}\}/g) ?? []);
    expect(placeholders(VI_TEMPLATES)).toEqual(placeholders(EN_TEMPLATES));
  });

  it.each(['velmora5', 'velmora4', 'velmora3', 'velmora2', 'velmora1'])(
    '"%s" shows the n-th number set on the n-th line, then the interest line',
    (id) => {
      // The last character of the id is the number of sets: `velmora3` gives 3, so four messages
      // are expected, three lines and the interest line. This reads single digits only.
      const count = Number(id.slice(-1));
      for (const [, set] of SETS) {
        const lines = messages(set, id);
        expect(lines).toHaveLength(count + 1);
        // Lines and sets both count from zero, so the first line must show `numbers[0]`.
        lines.slice(0, count).forEach((line, n) => {
          expect(line.text).toContain(`{{numbers[${n}].displayData}}`);
          expect(line.text).toContain(`{{numbers[${n}].avgPercent}}`);
        });
        // The second message of `number_select` is the interest line, which gives the expected
        // wording in either language without repeating it here.
        expect(lines.at(-1)).toEqual(messages(set, 'number_select')[1]);
      }
    },
  );

  it.each(SETS)(
    '%s offers the same menu in "default" and after the lead-in of "default-ads"',
    (_, set) => {
      // The lead-in has an empty text and is marked `system`; the menu has to follow it unchanged.
      expect(messages(set, 'default-ads')).toEqual([
        { text: '', system: true },
        ...messages(set, 'default'),
      ]);
    },
  );

  it.each([
    ['vi', 'number_static', 0, '\u00a0Số liệu thống kê chi tiết ở tab 2'],
    ['vi', 'default', 0, 'Bạn cần tôi giúp gì? '],
    [
      'vi',
      'request_list_number',
      0,
      'Vui lòng nhập các số bạn muốn phân tích cách nhau bởi dấu ,\nVí dụ : 77,69,99 ',
    ],
    ['vi', 'request_number', 0, 'Bạn quan tâm tới những con số nào ? (click chọn) '],
    ['vi', 'velmora2', 1, '{{numbers[1].displayData}} \nĐộ chính xác: {{numbers[1].avgPercent}}% '],
    ['en', 'velmora2', 1, '{{numbers[1].displayData}} \nAccuracy: {{numbers[1].avgPercent}}%'],
    [
      'en',
      'request_list_number',
      0,
      'Please enter the numbers you want to parse by, \nExample: 77,99',
    ],
    ['en', 'velmora0', 0, 'Enjoy the fortune !'],
  ] as const)('%s "%s" message %i reads exactly %j', (language, id, index, text) => {
    const set = language === 'vi' ? VI_TEMPLATES : EN_TEMPLATES;
    // A wrong index gives undefined here, which fails against the expected text instead of
    // throwing.
    expect(messages(set, id)[index]?.text).toBe(text);
  });

  it.each([
    [
      'en',
      'default',
      ['😍 My velmora today?', '🤑 Statistics and data analysis.', '🤩 Choose the best number?'],
    ],
    [
      'en',
      'request_number',
      [
        '💰 Match 6 - 6/55',
        '💵 Match 6 - 6/45',
        'Pick 2 (<100)',
        'Double Pick 2 (<100)',
        'Pick 3 (<999)',
      ],
    ],
    [
      'vi',
      'request_number',
      [
        '💰 Power 6/55',
        '💵 Power 6/45',
        '😋 số 00 tới 99  (<100)',
        '😋 Hai cặp số từ 00 tới 99  (<100)',
        '😋 Ba càng (< 999)',
      ],
    ],
  ] as const)('%s "%s" titles read exactly', (language, id, titles) => {
    const set = language === 'vi' ? VI_TEMPLATES : EN_TEMPLATES;
    expect(messages(set, id)[0]?.quickReplies?.values.map((choice) => choice.title)).toEqual(
      titles,
    );
  });

  it('gives the Vietnamese first menu title the form "😍 " + words + " ?"', () => {
    const [first, second, third] = messages(VI_TEMPLATES, 'default')[0]?.quickReplies?.values ?? [];
    // A `\S` at each end of the words rules out a doubled space after the emoji or before the
    // question mark.
    expect(first?.title).toMatch(/^😍 \S.*\S \?$/u);
    expect(second?.title).toBe('🤑 Thống kê và phân tích dữ liệu số .');
    expect(third?.title).toBe('🤩 Lựa chọn số phù hợp nhất ?');
  });

  it.each(SETS)('%s texts are written in composed (NFC) form', (_, set) => {
    for (const template of set) {
      for (const data of messages(set, template.id)) {
        const words = [data.text ?? '', ...(data.quickReplies?.values.map((v) => v.title) ?? [])];
        // Composed and decomposed letters look alike but are different strings: `số` is 2
        // characters composed and 4 decomposed. Mixed forms would make exact text comparisons fail
        // for no visible reason.
        for (const word of words) expect(word.normalize('NFC')).toBe(word);
      }
    }
  });
});
