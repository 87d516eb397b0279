/*
 * Holds the Vietnamese text for each key of the English table, as a plain nested object without
 * logic. `createLocalizer` takes it under the code "vi", and region forms such as "vi-VN" reach it
 * through their bare language. A dot in a key path steps into a nested group: `high_scores.title`
 * passes through two levels, while `high_scores_tab_date` is a single name at the top level. As
 * the current locale it answers every key itself; as the default locale it fills the gaps of
 * German, as with `history_title`.
 */
import type { TranslationTable } from './types';

/**
 * The annotation makes the compiler refuse a key that is missing here or that English lacks, so a
 * key is added, renamed or removed in both tables together. It sees each text as a plain string,
 * so placeholders are compared by localizer.test.ts instead: their names must match the English
 * ones exactly, though their order may differ, as with `%{incoming}` and `%{current}` in
 * `backup.ask_name`. The same tests refuse a text that is empty or starts or ends with a blank,
 * and they assert some texts literally, among them `history_title` and
 * `language_list.change_language` with the blank before its question mark.
 */
export const vi: TranslationTable = {
  appName: 'Velmora',
  input_name: 'Nhập tên của bạn',
  // "Đồng ý" in decomposed form (ô + combining grave, y + combining acute), code point for code
  // point as the Vietnamese table has it; the composed form would look the same and compare unequal.
  button_ok: '\u0110\u00f4\u0300ng y\u0301',
  input_chat_placeholder: 'Nhập tin nhắn...',
  navigation: {
    home: 'Trang chủ',
    highScores: 'Thống kê',
    settings: 'Cài đặt',
  },
  first_run: {
    welcome: 'Chào bạn! Chọn ngôn ngữ và nhập tên.',
    name_label: 'Tên của bạn',
  },
  appearance: {
    title: 'Giao diện',
    system: 'Theo hệ thống',
    light: 'Sáng',
    dark: 'Tối',
  },
  high_scores_empty: {
    ask: 'Hỏi Velmora những con số hôm nay',
  },
  tab_bar: {
    label: 'Mục',
    chat: 'Trò chuyện',
    statistics: 'Thống kê',
    settings: 'Cài đặt',
  },
  home: {
    welcome: 'Chào mừng bạn đến với %{appName}!',
  },
  results: {
    title: 'Kết quả',
    words_count: 'Số từ',
  },
  high_scores: {
    title: 'Thống kê',
  },
  history_title: 'Lịch sử',
  high_scores_tab_number: 'Số',
  high_scores_tab_score: 'Số lần xuất hiện',
  high_scores_tab_percent: 'Độ chính xác',
  high_scores_tab_date: 'Ngày',
  high_scores_blank: 'Dữ liệu trống.',
  settings: {
    display_language: 'Ngôn ngữ hiển thị',
    privacy_policy: 'Chính sách bảo mật',
    terms: 'Điều kiện',
    more_app: 'Ứng dụng khác',
    about: 'Giới thiệu',
    save_button: 'Lưu',
    privacy_options: 'Tùy chọn quyền riêng tư',
    name_placeholder: 'Tên của bạn',
  },
  language_list: {
    change_language: 'Bạn muốn thay đổi ngôn ngữ ?',
    cancel: 'Hủy',
    ok: 'Đổi',
  },
  message_success: 'Thành công!',
  message_notification_commingson: 'Sắp ra mắt!',
  message_notification_missing_pageconnect: 'Chưa có trang nào được kết nối.',
  message_error_facebook_missing_permistion: 'Velmora chưa được cấp quyền Facebook.',
  social_facebook_title: 'Facebook',
  social_facebook_description: 'Kết nối trang Facebook của bạn.',
  social_facebook_note: 'Bạn có thể ngắt kết nối bất cứ lúc nào.',
  social_instagram_title: 'Instagram',
  social_instagram_description: 'Kết nối tài khoản Instagram của bạn.',
  social_instagram_note: 'Bạn có thể ngắt kết nối bất cứ lúc nào.',
  social_zalo_title: 'Zalo',
  social_zalo_description: 'Kết nối tài khoản Zalo của bạn.',
  social_zalo_note: 'Bạn có thể ngắt kết nối bất cứ lúc nào.',
  button_back: 'Quay lại',
  button_next: 'Tiếp theo',
  button_cancel: 'Hủy',
  button_delete: 'Xóa',
  button_create: 'Tạo',
  button_update: 'Cập nhật',
  button_add: 'Thêm',
  button_coppy: 'Sao chép',
  button_edit: 'Sửa',
  button_add_connect: 'Thêm kết nối',
  button_connect: 'Kết nối',
  button_reconnect: 'Kết nối lại',
  push_banner: {
    open: 'Mở thông báo',
    dismiss: 'Đóng',
  },
  storage_full: {
    title: 'Bộ nhớ đã đầy',
    message:
      'Velmora không lưu được những thay đổi mới nhất: thiết bị đã hết dung lượng. Hãy giải phóng dung lượng (xóa ứng dụng, tệp hoặc dữ liệu trình duyệt không còn dùng) rồi thử lại. Những gì đã lưu trước đó vẫn được giữ nguyên.',
    dismiss: 'Đóng',
  },
  backup: {
    back_up: 'Sao lưu hội thoại và thống kê',
    restore: 'Khôi phục từ bản sao lưu',
    working_backup: 'Đang tạo bản sao lưu…',
    working_restore: 'Đang khôi phục…',
    share_title: 'Lưu bản sao lưu Velmora',
    saved: 'Đã lưu bản sao lưu: %{file}',
    failed: 'Không tạo được bản sao lưu. Không có gì thay đổi; vui lòng thử lại.',
    restored: 'Đã khôi phục từ bản sao lưu: thêm %{messages} tin nhắn và %{draws} lượt số.',
    nothing_new: 'Bản sao lưu này không có gì mới so với dữ liệu hiện có. Không có gì thay đổi.',
    restore_failed:
      'Chưa khôi phục xong. Hãy khôi phục lại cùng tệp này để hoàn tất; không có gì bị thêm hai lần.',
    refused_not_json: 'Không đọc được tệp này như một bản sao lưu Velmora. Không có gì thay đổi.',
    refused_foreign: 'Tệp này không phải là bản sao lưu Velmora. Không có gì thay đổi.',
    refused_truncated:
      'Tệp sao lưu này không đầy đủ: nó bị cắt ngang khi được lưu hoặc sao chép. Không có gì thay đổi.',
    refused_newer_version:
      'Bản sao lưu này được tạo bởi phiên bản Velmora mới hơn. Hãy cập nhật ứng dụng rồi khôi phục lại. Không có gì thay đổi.',
    refused_checksum:
      'Tệp sao lưu này bị hỏng: nội dung không khớp với mã kiểm tra. Không có gì thay đổi.',
    refused_bad_records:
      'Bản sao lưu này chứa dữ liệu mà Velmora không đọc được. Không có gì thay đổi.',
    refused_unreadable_file: 'Không mở được tệp. Không có gì thay đổi.',
    refused_stored_unreadable:
      'Velmora không đọc được dữ liệu đã lưu trên thiết bị này nên không thay đổi gì. Vui lòng thử lại.',
    ask_name: 'Dùng tên "%{incoming}" trong bản sao lưu thay cho "%{current}"?',
    ask_locale: 'Dùng ngôn ngữ %{incoming} trong bản sao lưu thay cho %{current}?',
    keep: 'Giữ nguyên',
    use: 'Dùng bản sao lưu',
  },
  header_back: 'quay lại',
  high_scores_chart: {
    title: 'Các số xuất hiện nhiều nhất',
    times: 'lần',
    time: 'lần',
  },
  more_app_state: {
    loading: 'Đang tải danh sách ứng dụng…',
    empty: 'Chưa có ứng dụng nào.',
    error: 'Không tải được danh sách ứng dụng.',
    retry: 'Thử lại',
    retrying: 'Đang thử lại…',
  },
  error_boundary: {
    title: 'Đã xảy ra lỗi',
    reload: 'Tải lại',
  },
};
