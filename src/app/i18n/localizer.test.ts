import { describe, expect, it } from 'vitest';

import { de } from './de';
import { en } from './en';
import { createLocalizer, type TranslationKey } from './localizer';
import { vi } from './vi';

// "Đồng ý" as the Vietnamese table writes it: ô + combining grave, y + combining acute.
const OK_VI = '\u0110\u00f4\u0300ng y\u0301';

type Table = { readonly [name: string]: string | Table };

function keyPaths(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keyPaths(value, `${prefix}${name}.`),
  );
}

// The keys the screens look up: [key, English, Vietnamese, German or undefined].
const LOOKED_UP: [TranslationKey, string, string, string | undefined][] = [
  ['appName', 'Velmora', 'Velmora', 'Tandrelle x'],
  ['input_name', 'Enter your name', 'Nhập tên của bạn', undefined],
  ['button_ok', 'Ok', OK_VI, undefined],
  ['input_chat_placeholder', 'Enter the message...', 'Nhập tin nhắn...', undefined],
  ['navigation.highScores', 'High Scores', 'Thống kê', 'Highscores'],
  ['high_scores.title', 'High Scores', 'Thống kê', 'Highscores x'],
  ['history_title', 'History', 'Lịch sử', undefined],
  ['high_scores_tab_number', 'Number', 'Số', undefined],
  ['high_scores_tab_score', 'Occurrences', 'Số lần xuất hiện', undefined],
  ['high_scores_tab_percent', 'Accuracy', 'Độ chính xác', undefined],
  ['high_scores_tab_date', 'Date', 'Ngày', undefined],
  ['high_scores_blank', 'There are no data yet!', 'Dữ liệu trống.', undefined],
  ['navigation.settings', 'Settings', 'Cài đặt', 'Einstellungen'],
  ['settings.display_language', 'Display language', 'Ngôn ngữ hiển thị', 'Sprache'],
  ['settings.privacy_policy', 'Privacy Policy', 'Chính sách bảo mật', undefined],
  ['settings.terms', 'Terms', 'Điều kiện', undefined],
  ['settings.more_app', 'More App', 'Ứng dụng khác', undefined],
  [
    'language_list.change_language',
    'Change language?',
    'Bạn muốn thay đổi ngôn ngữ ?',
    'Sprache ändern?',
  ],
  ['language_list.cancel', 'Cancel', 'Hủy', 'Stornieren'],
  ['language_list.ok', 'Change', 'Đổi', 'Ändern'],
  ['settings.about', 'About', 'Giới thiệu', 'Über uns'],
  ['storage_full.title', 'Storage is full', 'Bộ nhớ đã đầy', undefined],
  [
    'storage_full.message',
    'Velmora could not save your latest changes: this device has no room left. Free up space (remove apps, files or browser data you no longer need), then try again. What was saved before is kept.',
    'Velmora không lưu được những thay đổi mới nhất: thiết bị đã hết dung lượng. Hãy giải phóng dung lượng (xóa ứng dụng, tệp hoặc dữ liệu trình duyệt không còn dùng) rồi thử lại. Những gì đã lưu trước đó vẫn được giữ nguyên.',
    undefined,
  ],
  ['storage_full.dismiss', 'Dismiss', 'Đóng', undefined],
  ['push_banner.open', 'Open the notification', 'Mở thông báo', undefined],
  ['push_banner.dismiss', 'Dismiss', 'Đóng', undefined],
  ['settings.privacy_options', 'Privacy options', 'Tùy chọn quyền riêng tư', undefined],
  ['error_boundary.title', 'Something went wrong', 'Đã xảy ra lỗi', undefined],
  ['error_boundary.reload', 'Reload', 'Tải lại', undefined],
  ['header_back', 'back', 'quay lại', undefined],
  [
    'backup.back_up',
    'Back up conversation and statistics',
    'Sao lưu hội thoại và thống kê',
    undefined,
  ],
  ['backup.restore', 'Restore from a backup', 'Khôi phục từ bản sao lưu', undefined],
  ['backup.working_backup', 'Making the backup…', 'Đang tạo bản sao lưu…', undefined],
  ['backup.working_restore', 'Restoring…', 'Đang khôi phục…', undefined],
  ['backup.share_title', 'Save the Velmora backup', 'Lưu bản sao lưu Velmora', undefined],
  ['backup.saved', 'Backup saved: %{file}', 'Đã lưu bản sao lưu: %{file}', undefined],
  [
    'backup.failed',
    'The backup could not be made. Nothing was changed; please try again.',
    'Không tạo được bản sao lưu. Không có gì thay đổi; vui lòng thử lại.',
    undefined,
  ],
  [
    'backup.restored',
    'Restored from the backup: %{messages} messages and %{draws} draws added.',
    'Đã khôi phục từ bản sao lưu: thêm %{messages} tin nhắn và %{draws} lượt số.',
    undefined,
  ],
  [
    'backup.nothing_new',
    'This backup holds nothing that is not here already. Nothing was changed.',
    'Bản sao lưu này không có gì mới so với dữ liệu hiện có. Không có gì thay đổi.',
    undefined,
  ],
  [
    'backup.restore_failed',
    'The restore could not be finished. Restore the same file again to complete it; nothing is added twice.',
    'Chưa khôi phục xong. Hãy khôi phục lại cùng tệp này để hoàn tất; không có gì bị thêm hai lần.',
    undefined,
  ],
  [
    'backup.refused_not_json',
    'This file cannot be read as a Velmora backup. Nothing was changed.',
    'Không đọc được tệp này như một bản sao lưu Velmora. Không có gì thay đổi.',
    undefined,
  ],
  [
    'backup.refused_foreign',
    'This file is not a Velmora backup. Nothing was changed.',
    'Tệp này không phải là bản sao lưu Velmora. Không có gì thay đổi.',
    undefined,
  ],
  [
    'backup.refused_truncated',
    'This backup file is incomplete: it was cut off while it was saved or copied. Nothing was changed.',
    'Tệp sao lưu này không đầy đủ: nó bị cắt ngang khi được lưu hoặc sao chép. Không có gì thay đổi.',
    undefined,
  ],
  [
    'backup.refused_newer_version',
    'This backup was made by a newer version of Velmora. Update the app, then restore it. Nothing was changed.',
    'Bản sao lưu này được tạo bởi phiên bản Velmora mới hơn. Hãy cập nhật ứng dụng rồi khôi phục lại. Không có gì thay đổi.',
    undefined,
  ],
  [
    'backup.refused_checksum',
    'This backup file is damaged: its contents do not match its checksum. Nothing was changed.',
    'Tệp sao lưu này bị hỏng: nội dung không khớp với mã kiểm tra. Không có gì thay đổi.',
    undefined,
  ],
  [
    'backup.refused_bad_records',
    'This backup holds records Velmora cannot read. Nothing was changed.',
    'Bản sao lưu này chứa dữ liệu mà Velmora không đọc được. Không có gì thay đổi.',
    undefined,
  ],
  [
    'backup.refused_unreadable_file',
    'The file could not be opened. Nothing was changed.',
    'Không mở được tệp. Không có gì thay đổi.',
    undefined,
  ],
  [
    'backup.refused_stored_unreadable',
    'Velmora could not read what is stored on this device, so it changed nothing. Please try again.',
    'Velmora không đọc được dữ liệu đã lưu trên thiết bị này nên không thay đổi gì. Vui lòng thử lại.',
    undefined,
  ],
  [
    'backup.ask_name',
    'Use the name "%{incoming}" from the backup instead of "%{current}"?',
    'Dùng tên "%{incoming}" trong bản sao lưu thay cho "%{current}"?',
    undefined,
  ],
  [
    'backup.ask_locale',
    'Use %{incoming} from the backup as the language instead of %{current}?',
    'Dùng ngôn ngữ %{incoming} trong bản sao lưu thay cho %{current}?',
    undefined,
  ],
  ['backup.keep', 'Keep mine', 'Giữ nguyên', undefined],
  ['backup.use', "Use the backup's", 'Dùng bản sao lưu', undefined],
  ['high_scores_chart.title', 'Top 15 numbers', '15 số xuất hiện nhiều nhất', undefined],
  ['high_scores_chart.times', 'times', 'lần', undefined],
  ['high_scores_chart.time', 'time', 'lần', undefined],
  ['more_app_state.loading', 'Loading the apps…', 'Đang tải danh sách ứng dụng…', undefined],
  ['more_app_state.empty', 'No apps to show yet.', 'Chưa có ứng dụng nào.', undefined],
  [
    'more_app_state.error',
    'The apps could not be loaded.',
    'Không tải được danh sách ứng dụng.',
    undefined,
  ],
  ['more_app_state.retry', 'Retry', 'Thử lại', undefined],
  [
    'high_scores_empty.ask',
    "Ask Velmora for today's numbers",
    'Hỏi Velmora những con số hôm nay',
    undefined,
  ],
  ['appearance.title', 'Appearance', 'Giao diện', undefined],
  ['appearance.system', 'System', 'Theo hệ thống', undefined],
  ['appearance.light', 'Light', 'Sáng', undefined],
  ['appearance.dark', 'Dark', 'Tối', undefined],
  [
    'first_run.welcome',
    'Welcome! Pick a language and your name.',
    'Chào bạn! Chọn ngôn ngữ và nhập tên.',
    undefined,
  ],
  ['first_run.name_label', 'Your name', 'Tên của bạn', undefined],
  ['tab_bar.label', 'Sections', 'Mục', undefined],
  ['tab_bar.chat', 'Chat', 'Trò chuyện', undefined],
  ['tab_bar.statistics', 'Statistics', 'Thống kê', undefined],
  ['tab_bar.settings', 'Settings', 'Cài đặt', undefined],
];

const UNUSED = [
  'navigation.home',
  'home.welcome',
  'results.title',
  'results.words_count',
  'settings.save_button',
  'settings.name_placeholder',
  'message_success',
  'message_notification_commingson',
  'message_notification_missing_pageconnect',
  'message_error_facebook_missing_permistion',
  'social_facebook_title',
  'social_facebook_description',
  'social_facebook_note',
  'social_instagram_title',
  'social_instagram_description',
  'social_instagram_note',
  'social_zalo_title',
  'social_zalo_description',
  'social_zalo_note',
  'button_back',
  'button_next',
  'button_cancel',
  'button_delete',
  'button_create',
  'button_update',
  'button_add',
  'button_coppy',
  'button_edit',
  'button_add_connect',
  'button_connect',
  'button_reconnect',
];

function leafTexts(table: Table): string[] {
  return Object.values(table).flatMap((value) =>
    typeof value === 'string' ? [value] : leafTexts(value),
  );
}

describe('translation tables', () => {
  it('English holds exactly the looked-up keys and the unused ones, and Vietnamese the same', () => {
    const expected = [...LOOKED_UP.map(([key]) => key), ...UNUSED].sort();
    expect(keyPaths(en).sort()).toEqual(expected);
    expect(keyPaths(vi).sort()).toEqual(expected);
  });

  it('German holds exactly its 15 keys', () => {
    const expected = [
      ...LOOKED_UP.filter(([, , , german]) => german !== undefined).map(([key]) => key),
      'navigation.home',
      'home.welcome',
      'results.title',
      'results.words_count',
      'settings.save_button',
      'settings.name_placeholder',
    ].sort();
    expect(keyPaths(de as Table).sort()).toEqual(expected);
    expect(expected).toHaveLength(15);
  });

  it.each([
    ['en', en],
    ['vi', vi],
    ['de', de as Table],
  ])('%s has no empty or padded text', (_locale, table) => {
    for (const text of leafTexts(table)) expect(text).toBe(text.trim() || 'non-empty');
  });
});

describe('Localizer', () => {
  it('tells its listeners of each change of locale, not of a repeat, until they stop', () => {
    const localizer = createLocalizer();
    const seen: string[] = [];
    const stop = localizer.subscribe(() => seen.push(localizer.locale));
    localizer.setLocale('vi');
    localizer.setLocale('vi');
    localizer.setDefaultLocale('vi');
    localizer.setLocale('en');
    stop();
    localizer.setLocale('vi');
    expect(seen).toEqual(['vi', 'en']);
  });

  it('starts with current and default locale "en"', () => {
    const localizer = createLocalizer();
    expect([localizer.locale, localizer.defaultLocale]).toEqual(['en', 'en']);
    expect(localizer.t('history_title')).toBe('History');
  });

  it.each(LOOKED_UP)('%s reads %j, %j, and in German %j', (key, english, vietnamese, german) => {
    const localizer = createLocalizer();
    expect(localizer.t(key)).toBe(english);
    localizer.setLocale('vi');
    expect(localizer.t(key)).toBe(vietnamese);
    // German lacks some keys: they fall back to the default locale.
    localizer.setLocale('de');
    expect(localizer.t(key)).toBe(german ?? english);
  });

  it('after switching to "vi" reads the statistics titles and the question with its blank', () => {
    const localizer = createLocalizer();
    localizer.setLocale('vi');
    expect(localizer.t('high_scores.title')).toBe('Thống kê');
    expect(localizer.t('navigation.highScores')).toBe('Thống kê');
    expect(localizer.t('language_list.change_language')).toBe('Bạn muốn thay đổi ngôn ngữ ?');
  });

  it('falls back to the default locale, which setting the current locale leaves alone', () => {
    const localizer = createLocalizer();
    localizer.setDefaultLocale('vi');
    localizer.setLocale('de');
    expect(localizer.defaultLocale).toBe('vi');
    expect(localizer.t('high_scores.title')).toBe('Highscores x');
    expect(localizer.t('history_title')).toBe('Lịch sử');
  });

  it('with "de" as both locales still reads English for keys German lacks', () => {
    const localizer = createLocalizer();
    localizer.setLocale('de');
    localizer.setDefaultLocale('de');
    expect(localizer.t('input_name')).toBe('Enter your name');
    expect(localizer.t('appName')).toBe('Tandrelle x');
  });

  it.each([
    ['a key no table holds', 'nothing_here', 'nothing_here'],
    ['a missing name in a known table', 'settings.nothing', 'nothing'],
    ['a path through a text', 'appName.more', 'more'],
    ['a nested table, not a text', 'settings', 'settings'],
    ['an inherited property', 'constructor', 'constructor'],
    ['an inherited property on a path', 'settings.toString', 'toString'],
  ])('yields the last name of the path for %s', (_label, key, expected) => {
    const localizer = createLocalizer();
    expect(localizer.t(key as TranslationKey)).toBe(expected);
    localizer.setLocale('xx');
    expect(localizer.t(key as TranslationKey)).toBe(expected);
  });

  it('leaves an unfilled placeholder as written', () => {
    expect(createLocalizer().t('home.welcome')).toBe('Welcome to %{appName}!');
  });

  it('follows region codes to their language', () => {
    const localizer = createLocalizer();
    localizer.setLocale('vi-VN');
    expect(localizer.t('button_ok')).toBe(OK_VI);
  });

  it('passes over a locale without a table to the default one, region codes included', () => {
    const localizer = createLocalizer();
    localizer.setDefaultLocale('vi-VN');
    localizer.setLocale('fr-FR');
    expect(localizer.t('history_title')).toBe('Lịch sử');
    localizer.setLocale('de-AT');
    expect(localizer.t('high_scores.title')).toBe('Highscores x');
    expect(localizer.t('input_name')).toBe('Nhập tên của bạn');
  });
});
