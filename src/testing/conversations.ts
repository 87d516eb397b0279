// Conversations with the bot, as data: what the user sends, what the bot answers turn by turn
// (see describeMessage for the line format), the scripted random values and what the stores hold
// afterwards.

import { entryDraws, percentDraw } from '../bot/testing/random';
import type { NumberEntry, NumberResult } from '../records';
import {
  checkboxReply,
  type Conversation,
  type ConversationStep,
  menuReply,
  WELCOME,
} from './replay';

const en = {
  hello: 'Hello Mai',
  assistant:
    'I am a virtual assistant created with artificial intelligence technology combined with basic knowledge of horoscopes',
  menu: 'What do you need my help with? {velmora|number_static|number_select}',
  adsLead: '[system]',
  interested: '[system] Maybe you are interested!',
  fortune: ['Enjoy the fortune !', '[show_ads_full]'],
  statistics: 'Detailed statistics on tab 2 [open_tab:2]',
  requestList: 'Please enter the numbers you want to parse by, \nExample: 77,99',
  blank: 'Sorry I could not recognize the data you just entered.',
  requestInfo: [
    'How do the analysis results work best for you?',
    'Please let me learn more about you!',
  ],
  requestBirthday: 'What is your date of birth?',
  confirmBirthday: 'Your birthday has been analyzed.',
  requestColor: 'What are your favorite colors?',
  confirmColor: 'Your specific colors have been saved.',
  requestNumber: 'Which numbers are you interested in? (click) {6_55|6_45|1_99|2_99|1_999}',
  confirmNumber: 'Great suggestions will be in the domain you have selected!',
  numberNotFound: 'Please select the suggested numeric forms!',
  numbers: (display: string, percent: number) => `${display} \nAccuracy: ${percent}%`,
};

const vi = {
  hello: 'Chào Mai',
  assistant:
    'Tôi là một trợ lý ảo được tạo lên từ công nghệ thông minh nhân tạo kết hợp với kiến thức cơ bản về tử vi tướng số',
  menu: 'Bạn cần tôi giúp gì?  {velmora|number_static|number_select}',
  interested: '[system] Có thể bạn quan tâm !',
  fortune: ['Lộc bất tận hưởng !', '[show_ads_full]'],
  statistics: '\u00a0Số liệu thống kê chi tiết ở tab 2 [open_tab:2]',
  requestList: 'Vui lòng nhập các số bạn muốn phân tích cách nhau bởi dấu ,\nVí dụ : 77,69,99 ',
  blank: 'Xin lỗi tôi không thể nhận biết được dữ liệu bạn vừa nhập .',
  requestInfo: [
    'Làm thế nào để kết quả phân tích chính xác nhất với bạn ?',
    'Vui lòng cho tôi tìm hiểu thêm về bạn !',
  ],
  requestBirthday: 'Bạn sinh vào ngày tháng năm nào ?',
  confirmBirthday: 'Ngày sinh của bạn đã được phân tích.',
  requestColor: 'Những màu mà bạn yêu thích là gì ?',
  confirmColor: 'Những màu đặc trưng riêng của bạn đã được lưu lại.',
  requestNumber: 'Bạn quan tâm tới những con số nào ? (click chọn)  {6_55|6_45|1_99|2_99|1_999}',
  confirmNumber: 'Tuyệt những con số gợi ý sẽ trong miền mà bạn đã chọn!',
  numbers: (display: string, percent: number) => `${display} \nĐộ chính xác: ${percent}% `,
};

const tap = {
  velmora: menuReply('velmora', '😍 My velmora today?'),
  statistics: menuReply('number_static', '🤑 Statistics and data analysis.'),
  choose: menuReply('number_select', '🤩 Choose the best number?'),
};

const kinds = {
  '6_55': ['6_55', '💰 Match 6 - 6/55'],
  '6_45': ['6_45', '💵 Match 6 - 6/45'],
  '1_99': ['1_99', 'Pick 2 (<100)'],
  '2_99': ['2_99', 'Double Pick 2 (<100)'],
  '1_999': ['1_999', 'Pick 3 (<999)'],
} as const;

const complete = { name: 'Mai', locale: 'en', number: '1_99', birthday: '1/1/1990', color: 'red' };

/** A drawn set as stored, from [value, percent] pairs in draw order (rejected draws left out). */
function drawnSet(entries: [number, number][]): NumberResult {
  const rawData: NumberEntry[] = entries.map(([value, percent]) => ({ value, percent }));
  const total = rawData.reduce((sum, entry) => sum + entry.percent, 0);
  return {
    rawData,
    displayData: rawData.map((entry) => entry.value).join(' - '),
    avgPercent: Math.ceil(total / rawData.length),
  };
}

function analysedSet(entries: [number, number][]): NumberResult {
  return {
    rawData: entries.map(([value, percent]) => ({ value, percent })),
    displayData: entries.map(([value, percent]) => `${value} (${percent}%)`).join(' - '),
    type: 'suggests',
  };
}

/** The scripted values of a draw: [value, percent] pairs for a range 1..max. */
function draws(max: number, entries: [number, number][]): number[] {
  return entries.flatMap(([value, percent]) => entryDraws(value, max, percent));
}

const step = (send: ConversationStep & { send: unknown }) => send;

export const CONVERSATIONS: Conversation[] = [
  {
    name: 'first start: greeting, menu, keywords and an unknown text',
    world: { profile: { name: 'Mai', locale: 'en' }, randoms: [0.42] },
    steps: [
      step({ send: WELCOME, turns: [[en.hello, en.assistant], [en.menu]] }),
      step({ send: 'hi', turns: [[en.menu]] }),
      step({ send: 'Hello?', turns: [[en.adsLead, en.menu]] }),
      step({ send: '  Chào ', turns: [[en.menu]] }),
    ],
    after: {
      profile: { name: 'Mai', velmorabot: { intent: 'default', duplicateIntent: 0, context: [] } },
      today: [],
    },
  },
  {
    name: "today's numbers with an empty profile, then again the same day",
    world: {
      profile: { name: 'Mai', locale: 'en' },
      randoms: [
        // 6_55 sorts before 1_99; the second 23 is dropped with its 99 %.
        ...draws(55, [
          [7, 20],
          [23, 31],
          [41, 45],
          [23, 99],
          [3, 60],
          [55, 77],
          [1, 86],
        ]),
        ...draws(99, [[42, 15]]),
      ],
    },
    steps: [
      step({ send: tap.velmora, turns: [en.requestInfo, [en.requestNumber]] }),
      step({ send: '6_55', turns: [[en.numberNotFound], [en.requestNumber]] }),
      step({
        send: checkboxReply([kinds['6_55'], kinds['1_99']]),
        turns: [[en.confirmNumber], [en.requestBirthday]],
      }),
      step({ send: '12/05/1990', turns: [[en.confirmBirthday], [en.requestColor]] }),
      step({
        send: 'red, blue',
        turns: [
          [en.confirmColor],
          [en.numbers('7 - 23 - 41 - 3 - 55 - 1', 54), en.numbers('42', 15), en.interested],
          [en.menu],
        ],
      }),
      step({ send: tap.velmora, turns: [en.fortune, [en.menu]] }),
    ],
    after: {
      profile: { number: '6_55,1_99', birthday: '12/05/1990', color: 'red, blue' },
      today: [
        [
          drawnSet([
            [7, 20],
            [23, 31],
            [41, 45],
            [3, 60],
            [55, 77],
            [1, 86],
          ]),
          drawnSet([[42, 15]]),
        ],
      ],
    },
  },
  {
    name: 'analysis of typed numbers, blank answers, then numbers of the day after an analysis',
    world: {
      profile: complete,
      randoms: [
        percentDraw(45),
        percentDraw(80),
        // 99 is new; 77 is known from the first analysis, its fresh 50 % is not used.
        percentDraw(33),
        percentDraw(50),
        percentDraw(99),
      ],
    },
    steps: [
      step({ send: tap.choose, turns: [[en.requestList]] }),
      step({
        send: '77, 12abc, 0, x',
        turns: [['77 (45%) - 12 (80%)', en.interested], [en.menu]],
      }),
      step({ send: tap.choose, turns: [[en.requestList]] }),
      step({ send: '99,77', turns: [['99 (33%) - 77 (45%)', en.interested], [en.menu]] }),
      step({ send: tap.choose, turns: [[en.requestList]] }),
      step({ send: 'abc', turns: [[en.blank], [en.requestList]] }),
      step({ send: 'hi', turns: [[en.blank], [en.requestList]] }),
      step({
        send: '12345678901234567890, 0xffffffffffffffffff',
        turns: [[en.blank], [en.requestList]],
      }),
      step({
        send: '9007199254740991',
        turns: [['9007199254740991 (99%)', en.interested], [en.menu]],
      }),
      step({ send: tap.velmora, turns: [en.fortune, [en.menu]] }),
    ],
    after: {
      profile: complete,
      today: [
        [
          analysedSet([
            [77, 45],
            [12, 80],
          ]),
        ],
        [
          analysedSet([
            [99, 33],
            [77, 45],
          ]),
        ],
        [analysedSet([[9007199254740991, 99]])],
      ],
    },
  },
  {
    name: 'statistics, first with the number kinds missing',
    world: { profile: { ...complete, number: '' } },
    steps: [
      step({ send: tap.statistics, turns: [en.requestInfo, [en.requestNumber]] }),
      step({
        send: checkboxReply([kinds['1_999']]),
        turns: [[en.confirmNumber], [en.statistics]],
      }),
      step({ send: tap.statistics, turns: [[en.statistics]] }),
    ],
    after: { profile: { ...complete, number: '1_999' }, today: [] },
  },
  {
    name: 'a restart in the middle of the profile questions resumes nothing',
    world: { profile: { name: 'Mai', locale: 'en' } },
    steps: [
      step({ send: tap.velmora, turns: [en.requestInfo, [en.requestNumber]] }),
      // While the chat's newest message is a question with choices, a restart posts nothing.
      { restart: true },
      step({
        send: checkboxReply([kinds['6_55']]),
        turns: [[en.confirmNumber], [en.requestBirthday]],
      }),
      step({ send: '1/1/1990', turns: [[en.confirmBirthday], [en.requestColor]] }),
      step({ send: 'green', turns: [[en.confirmColor]] }),
      step({ send: 'hi', turns: [[en.menu]] }),
    ],
    after: {
      profile: { number: '6_55', birthday: '1/1/1990', color: 'green' },
      today: [],
    },
  },
  {
    name: 'a menu reply in the middle of the questions replaces the request to resume',
    world: { profile: { name: 'Mai', locale: 'en' } },
    steps: [
      step({ send: tap.velmora, turns: [en.requestInfo, [en.requestNumber]] }),
      step({
        send: checkboxReply([kinds['6_55'], kinds['1_99']]),
        turns: [[en.confirmNumber], [en.requestBirthday]],
      }),
      step({ send: tap.statistics, turns: [en.requestInfo, [en.requestBirthday]] }),
      step({ send: 'menu', turns: [[en.confirmBirthday], [en.requestColor]] }),
      step({ send: 'blue', turns: [[en.confirmColor], [en.statistics]] }),
    ],
    after: {
      profile: { number: '6_55,1_99', birthday: 'menu', color: 'blue' },
      today: [],
    },
  },
  {
    name: 'all five games answer with one message per set',
    world: {
      profile: { ...complete, number: '1_999,6_55,2_99,6_45,1_99' },
      randoms: [
        ...draws(45, [
          [1, 15],
          [2, 16],
          [3, 17],
          [4, 18],
          [5, 19],
          [45, 20],
        ]),
        ...draws(55, [
          [10, 30],
          [20, 30],
          [30, 30],
          [40, 30],
          [50, 30],
          [55, 31],
        ]),
        ...draws(99, [
          [98, 90],
          [98, 15],
          [99, 91],
        ]),
        ...draws(99, [[7, 70]]),
        ...draws(999, [[999, 99]]),
      ],
    },
    steps: [
      step({
        send: tap.velmora,
        turns: [
          [
            en.numbers('1 - 2 - 3 - 4 - 5 - 45', 18),
            en.numbers('10 - 20 - 30 - 40 - 50 - 55', 31),
            en.numbers('98 - 99', 91),
            en.numbers('7', 70),
            en.numbers('999', 99),
            en.interested,
          ],
          [en.menu],
        ],
      }),
    ],
    after: {
      profile: {},
      today: [
        [
          drawnSet([
            [1, 15],
            [2, 16],
            [3, 17],
            [4, 18],
            [5, 19],
            [45, 20],
          ]),
          drawnSet([
            [10, 30],
            [20, 30],
            [30, 30],
            [40, 30],
            [50, 30],
            [55, 31],
          ]),
          drawnSet([
            [98, 90],
            [99, 91],
          ]),
          drawnSet([[7, 70]]),
          drawnSet([[999, 99]]),
        ],
      ],
    },
  },
  {
    name: 'six games answer with the first set only',
    world: {
      profile: { ...complete, number: '1_9,1_9,1_9,1_9,1_9,1_9' },
      randoms: [1, 2, 3, 4, 5, 6].flatMap((value) => draws(9, [[value, 50]])),
    },
    steps: [step({ send: tap.velmora, turns: [['1 - (50%)']] })],
    after: {
      profile: {},
      today: [[1, 2, 3, 4, 5, 6].map((value) => drawnSet([[value, 50]]))],
    },
  },
  {
    name: 'codes the bot never offers end their draw',
    world: {
      profile: { ...complete, number: '6_5,abc,1000000_2,0_9' },
      randoms: [
        // 1000000_2 (max 2) sorts first and holds the whole range of two.
        ...draws(2, [
          [1, 20],
          [1, 30],
          [2, 40],
        ]),
        ...draws(5, [
          [5, 15],
          [4, 15],
          [3, 15],
          [2, 15],
          [1, 15],
        ]),
      ],
    },
    steps: [
      step({
        send: tap.velmora,
        turns: [
          [en.numbers('1 - 2', 30), en.numbers('5 - 4 - 3 - 2 - 1', 15), en.interested],
          [en.menu],
        ],
      }),
    ],
    after: {
      profile: {},
      today: [
        [
          drawnSet([
            [1, 20],
            [2, 40],
          ]),
          drawnSet([5, 4, 3, 2, 1].map((value) => [value, 15])),
        ],
      ],
    },
  },
  {
    name: 'the Vietnamese set, from the first start to an analysis',
    world: {
      profile: { name: 'Mai', locale: 'vi' },
      randoms: [
        ...draws(45, [
          [5, 50],
          [10, 60],
          [15, 70],
          [20, 80],
          [25, 90],
          [30, 99],
        ]),
        ...draws(99, [
          [99, 15],
          [1, 16],
        ]),
        percentDraw(20),
        percentDraw(21),
      ],
    },
    steps: [
      step({ send: WELCOME, turns: [[vi.hello, vi.assistant], [vi.menu]] }),
      step({ send: 'Chào', turns: [[vi.menu]] }),
      step({ send: tap.velmora, turns: [vi.requestInfo, [vi.requestNumber]] }),
      step({
        send: checkboxReply([kinds['2_99'], kinds['6_45']]),
        turns: [[vi.confirmNumber], [vi.requestBirthday]],
      }),
      step({ send: '2/9/1995', turns: [[vi.confirmBirthday], [vi.requestColor]] }),
      step({
        send: 'đỏ',
        turns: [
          [vi.confirmColor],
          [vi.numbers('5 - 10 - 15 - 20 - 25 - 30', 75), vi.numbers('99 - 1', 16), vi.interested],
          [vi.menu],
        ],
      }),
      step({ send: tap.statistics, turns: [[vi.statistics]] }),
      step({ send: tap.choose, turns: [[vi.requestList]] }),
      step({ send: 'x', turns: [[vi.blank], [vi.requestList]] }),
      step({ send: '77,69', turns: [['77 (20%) - 69 (21%)', vi.interested], [vi.menu]] }),
      step({ send: tap.velmora, turns: [vi.fortune, [vi.menu]] }),
    ],
    after: {
      profile: { locale: 'vi', number: '2_99,6_45', birthday: '2/9/1995', color: 'đỏ' },
      today: [
        [
          drawnSet([
            [5, 50],
            [10, 60],
            [15, 70],
            [20, 80],
            [25, 90],
            [30, 99],
          ]),
          drawnSet([
            [99, 15],
            [1, 16],
          ]),
        ],
        [
          analysedSet([
            [77, 20],
            [69, 21],
          ]),
        ],
      ],
    },
  },
];
