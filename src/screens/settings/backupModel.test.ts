/*
 * Checks how the backup model turns service outcomes into status texts, dialogs and busy states,
 * with no screen involved. The service is stubbed per test, while the localizer is the real one,
 * so the expected strings also pin the translations. Dialogs are recorded instead of shown, and a
 * test answers one by calling a button's `onPress`, which settles the promise the stubbed restore
 * is waiting on. Tests of the busy state hold a stubbed promise open, look at the state, then
 * release it.
 */
import { describe, expect, it, vi } from 'vitest';

import { createLocalizer } from '../../app/i18n/localizer';
import type { AskReplace, BackupService, RestoreOutcome } from '../../backup/backupService';
import { createBackupModel, fillText, restoreStatus } from './backupModel';
import type { DialogButton } from './languageSelectorModel';

function localizer(locale: string) {
  const l = createLocalizer();
  l.setLocale(locale);
  return l;
}

/**
 * A service method that is not given resolves as cancelled, an outcome without a status text. A
 * recorded dialog stays unanswered until the test presses one of its buttons, so a restore that
 * asks a question waits until then.
 */
function model(backup: Partial<Pick<BackupService, 'backUp' | 'restore'>>, locale = 'en') {
  const dialogs: { title: string; buttons: DialogButton[] }[] = [];
  const onProfileChanged = vi.fn();
  const m = createBackupModel({
    backup: {
      backUp: backup.backUp ?? (() => Promise.resolve({ kind: 'cancelled' })),
      restore: backup.restore ?? (() => Promise.resolve({ kind: 'cancelled' })),
    },
    t: localizer(locale).t,
    confirm: () => (title, buttons) => dialogs.push({ title, buttons }),
    onProfileChanged,
  });
  return { m, dialogs, onProfileChanged };
}

describe('backup entries', () => {
  // Each row goes through the real translations in both languages. The last two rows differ only
  // in their counts: 12 and 3 are filled into the text, while 0, 0 and an empty profile select the
  // "nothing new" wording.
  it.each<[string, RestoreOutcome, string, string]>([
    [
      'a file cut short',
      { kind: 'refused', refusal: 'truncated', detail: '' },
      'This backup file is incomplete: it was cut off while it was saved or copied. Nothing was changed.',
      'Tệp sao lưu này không đầy đủ: nó bị cắt ngang khi được lưu hoặc sao chép. Không có gì thay đổi.',
    ],
    [
      'a newer version',
      { kind: 'refused', refusal: 'newer-version', detail: '' },
      'This backup was made by a newer version of Velmora. Update the app, then restore it. Nothing was changed.',
      'Bản sao lưu này được tạo bởi phiên bản Velmora mới hơn. Hãy cập nhật ứng dụng rồi khôi phục lại. Không có gì thay đổi.',
    ],
    [
      'a merge',
      { kind: 'restored', messages: 12, draws: 3, profile: {} },
      'Restored from the backup: 12 messages and 3 draws added.',
      'Đã khôi phục từ bản sao lưu: thêm 12 tin nhắn và 3 lượt số.',
    ],
    [
      'nothing new',
      { kind: 'restored', messages: 0, draws: 0, profile: {} },
      'This backup holds nothing that is not here already. Nothing was changed.',
      'Bản sao lưu này không có gì mới so với dữ liệu hiện có. Không có gì thay đổi.',
    ],
  ])('words %s in both languages', (_name, outcome, english, vietnamese) => {
    // The `?.` is needed because `restoreStatus` returns null for a cancelled restore; no row here
    // has that outcome.
    expect(restoreStatus(outcome, localizer('en').t)?.text).toBe(english);
    expect(restoreStatus(outcome, localizer('vi').t)?.text).toBe(vietnamese);
  });

  it('asks about the language by its name; Keep mine answers no, Use the backup’s yes', async () => {
    const answers: boolean[] = [];
    const restore = async (ask: AskReplace): Promise<RestoreOutcome> => {
      // The two questions run in sequence: the name is asked about only after the language
      // question has been answered.
      answers.push(await ask({ field: 'locale', current: 'vi', incoming: 'en' }));
      answers.push(await ask({ field: 'name', current: 'Lan', incoming: 'Mai' }));
      return { kind: 'restored', messages: 0, draws: 0, profile: { name: 'Mai' } };
    };
    const { m, dialogs, onProfileChanged } = model({ restore });
    const done = m.restore();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // The locale codes are replaced by list names before the title is filled: `en` becomes English
    // and `vi` becomes Việt Nam. Names of people are shown as they are.
    expect(dialogs[0]?.title).toBe(
      'Use English from the backup as the language instead of Việt Nam?',
    );
    expect(dialogs[0]?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Keep mine', 'cancel'],
      ["Use the backup's", 'default'],
    ]);
    dialogs[0]?.buttons[0]?.onPress?.();
    // The stub resumes in a later microtask after the first answer, so the second dialog is waited
    // for and not read at once.
    await vi.waitFor(() => expect(dialogs).toHaveLength(2));
    expect(dialogs[1]?.title).toBe('Use the name "Mai" from the backup instead of "Lan"?');
    dialogs[1]?.buttons[1]?.onPress?.();
    await done;
    expect(answers).toEqual([false, true]);
    // Both counts are 0, yet the callback fires because the profile has one key; the profile alone
    // decides this.
    expect(onProfileChanged).toHaveBeenCalledWith({ name: 'Mai' });
  });

  it('runs one task at a time and tells the outcome once it is done', async () => {
    // Replaced when the stub runs, which happens synchronously inside the first `backUp` call, so
    // `finish` is usable right after it.
    let finish: () => void = () => undefined;
    const backUp = vi.fn(
      () =>
        new Promise<{ kind: 'saved'; fileName: string }>((resolve) => {
          finish = () => resolve({ kind: 'saved', fileName: 'velmora-backup-2026-12-25.json' });
        }),
    );
    const restore = vi.fn();
    const { m } = model({ backUp, restore });
    const first = m.backUp();
    // The model sets `busy` before its first await, so the state can be read without waiting.
    expect(m.getState()).toEqual({ busy: 'backup', status: null });
    // Both calls return at the busy check. If either one reached its stub, the assertions below
    // would fail.
    await m.restore();
    await m.backUp();
    expect(restore).not.toHaveBeenCalled();
    expect(backUp).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(m.getState()).toEqual({
      busy: null,
      status: { tone: 'done', text: 'Backup saved: velmora-backup-2026-12-25.json' },
    });
  });

  it('is busy only once a file is chosen: a chooser never reported closed locks nothing', async () => {
    let choose: () => void = () => undefined;
    let calls = 0;
    const restore = (_ask: AskReplace, picked?: () => void): Promise<RestoreOutcome> => {
      calls += 1;
      // The first chooser is never answered; the second one gets a file.
      if (calls === 1) return new Promise<RestoreOutcome>(() => undefined);
      // `picked` runs before the promise resolves, in the same order as a real choice: first the
      // model becomes busy, then the outcome clears it.
      return new Promise<RestoreOutcome>((resolve) => {
        choose = () => {
          picked?.();
          resolve({ kind: 'refused', refusal: 'foreign', detail: '' });
        };
      });
    };
    const backUp = vi.fn(() => Promise.resolve({ kind: 'cancelled' as const }));
    const { m } = model({ restore, backUp });
    // Not awaited, because this promise never settles and the test would hang.
    void m.restore();
    expect(m.getState().busy).toBeNull();
    await m.backUp();
    expect(backUp).toHaveBeenCalledTimes(1);
    const second = m.restore();
    choose();
    // Still busy here, since the model handles the resolved outcome in a later microtask.
    expect(m.getState().busy).toBe('restore');
    await second;
    expect(m.getState()).toEqual({
      busy: null,
      status: { tone: 'error', text: 'This file is not a Velmora backup. Nothing was changed.' },
    });
  });

  it('fills placeholders it knows and leaves the others', () => {
    // `a` is a key of the values, so it becomes 1; `b` is not, so its whole placeholder is kept.
    expect(fillText('%{a} and %{b}', { a: 1 })).toBe('1 and %{b}');
  });
});
