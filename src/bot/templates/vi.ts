// Everything the bot says in Vietnamese. Ids, order and structure match the English set; the
// spaces before "?", "!" and "." and the trailing spaces are part of the texts.
import type { MessageData } from '../../records';
import type { Expect, ResponseTemplate, SameIds } from '../types';
import type { TemplateId } from './en';

/**
 * Kept apart from the English constant of the same value, so a new delay has to be set in both
 * files.
 */
const DELAY = 300;

/**
 * Does what the English helper does, but takes only ids the English set has, so a misspelt or
 * extra id fails to compile. The type at the end of the file covers the other direction, an
 * English id with no template here.
 */
function template<const Id extends TemplateId>(
  id: Id,
  ...messages: MessageData[]
): ResponseTemplate<Id> {
  return {
    id,
    channel: { chat: { chat_response: messages.map((data) => ({ delay: DELAY, data })) } },
  };
}

/**
 * Only the text and titles are translated. The values, flags and order of the choices have to
 * equal the English menu, because a choice leads to the same flow in either language. Two
 * templates share this one object.
 */
const MENU: MessageData = {
  text: 'Bạn cần tôi giúp gì? ',
  quickReplies: {
    type: 'radio',
    keepIt: true,
    values: [
      { title: '😍 Velmora hôm nay của tôi ?', value: 'velmora', intent: true },
      { title: '🤑 Thống kê và phân tích dữ liệu số .', value: 'number_static', intent: true },
      { title: '🤩 Lựa chọn số phù hợp nhất ?', value: 'number_select', intent: true },
    ],
  },
};

const INTERESTED: MessageData = { text: 'Có thể bạn quan tâm !', system: true };

/** One line per number set on the payload, the n-th line showing the n-th set. */
function numberSets(count: number): MessageData[] {
  // The second message of `numberSets(2)` reads `{{numbers[1].displayData}} `, a line break, then
  // `Độ chính xác: {{numbers[1].avgPercent}}% `. The space after the percent sign has no
  // counterpart in English, and the table tests pin it.
  return Array.from({ length: count }, (_, n) => ({
    text: `{{numbers[${n}].displayData}} \nĐộ chính xác: {{numbers[${n}].avgPercent}}% `,
    numberResult: 'draw',
  }));
}

/**
 * A new template goes into both languages with the same number of messages, the same fields and
 * the same placeholders in the same order, or the table tests fail. Choice values such as `6_55`
 * stay untranslated, since the profile stores the value and not the title. Accented letters have
 * to be typed in composed form. `satisfies` keeps the literal ids, which the check below compares
 * with the English ones.
 */
export const VI_TEMPLATES = [
  template(
    'helloworld',
    { text: 'Chào {{user.name}}' },
    {
      text: 'Tôi là một trợ lý ảo được tạo lên từ công nghệ thông minh nhân tạo kết hợp với kiến thức cơ bản về tử vi tướng số',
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
  template('velmora0', { text: 'Lộc bất tận hưởng !' }, { action: 'show_ads_full' }),
  // Starts with a no-break space.
  template('number_static', {
    text: '\u00a0Số liệu thống kê chi tiết ở tab 2',
    action: 'open_tab',
    value: 2,
  }),
  template(
    'number_select',
    { text: '{{numbers[0].displayData}}', numberResult: 'analysis' },
    INTERESTED,
  ),
  template('request_list_number', {
    text: 'Vui lòng nhập các số bạn muốn phân tích cách nhau bởi dấu ,\nVí dụ : 77,69,99 ',
  }),
  template('list_number_blank', {
    text: 'Xin lỗi tôi không thể nhận biết được dữ liệu bạn vừa nhập .',
  }),
  template(
    'request_info',
    { text: 'Làm thế nào để kết quả phân tích chính xác nhất với bạn ?' },
    { text: 'Vui lòng cho tôi tìm hiểu thêm về bạn !' },
  ),
  template('request_birthday', { text: 'Bạn sinh vào ngày tháng năm nào ?' }),
  template('confirm_birthday', { text: 'Ngày sinh của bạn đã được phân tích.' }),
  template('request_color', { text: 'Những màu mà bạn yêu thích là gì ?' }),
  template('confirm_color', { text: 'Những màu đặc trưng riêng của bạn đã được lưu lại.' }),
  template('request_number', {
    text: 'Bạn quan tâm tới những con số nào ? (click chọn) ',
    quickReplies: {
      type: 'checkbox',
      keepIt: true,
      values: [
        { title: '💰 Power 6/55', value: '6_55' },
        { title: '💵 Power 6/45', value: '6_45' },
        // Two spaces before "(<100)".
        { title: '😋 số 00 tới 99  (<100)', value: '1_99' },
        { title: '😋 Hai cặp số từ 00 tới 99  (<100)', value: '2_99' },
        { title: '😋 Ba càng (< 999)', value: '1_999' },
      ],
    },
  }),
  template('confirm_number', { text: 'Tuyệt những con số gợi ý sẽ trong miền mà bạn đã chọn!' }),
  template('confirm_number_notfound', { text: 'Vui lòng chọn những dạng số đã gợi ý !' }),
] as const satisfies readonly ResponseTemplate<TemplateId>[];

// A template the English set has and this one lacks does not compile.
type _EveryEnglishIdHasAVietnameseTemplate = Expect<
  SameIds<TemplateId, (typeof VI_TEMPLATES)[number]['id']>
>;
