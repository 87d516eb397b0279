// The settings screen's backup entries: runs a backup or a restore, one at a time, asks the
// user's questions through the confirmation dialog and words the outcome in the display language.
// No React Native here; BackupEntries.tsx draws and forwards.
import type { TranslationKey } from '../../app/i18n/localizer';
import type {
  BackupOutcome,
  BackupService,
  ProfileConflict,
  RestoreOutcome,
  RestoreRefusal,
} from '../../backup/backupService';
import { LANGUAGES } from '../../languages';
import { createStateStore } from '../../stateStore';
import type { ConfirmDialog } from './languageSelectorModel';

type BackupTask = 'backup' | 'restore';

export interface BackupStatus {
  tone: 'done' | 'error';
  text: string;
}

interface BackupState {
  busy: BackupTask | null;
  status: BackupStatus | null;
}

export interface BackupModelDeps {
  backup: Pick<BackupService, 'backUp' | 'restore'>;
  t: (key: TranslationKey) => string;
  confirm: () => ConfirmDialog;
  /** A restore replaced or filled these profile fields: the app takes them on. */
  onProfileChanged(fields: Record<string, unknown>): void;
}

export interface BackupModel {
  getState(): BackupState;
  subscribe(listener: () => void): () => void;
  backUp(): Promise<void>;
  restore(): Promise<void>;
}

/** Fills %{name} placeholders. */
export function fillText(text: string, values: Record<string, string | number>): string {
  return text.replace(/%\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

const REFUSAL_TEXT: Record<RestoreRefusal, TranslationKey> = {
  'not-json': 'backup.refused_not_json',
  truncated: 'backup.refused_truncated',
  foreign: 'backup.refused_foreign',
  'newer-version': 'backup.refused_newer_version',
  checksum: 'backup.refused_checksum',
  'bad-records': 'backup.refused_bad_records',
  'unreadable-file': 'backup.refused_unreadable_file',
  'stored-unreadable': 'backup.refused_stored_unreadable',
};

function languageName(locale: string): string {
  return LANGUAGES.find((language) => language.locale === locale)?.name ?? locale;
}

export function restoreStatus(
  outcome: RestoreOutcome,
  t: (key: TranslationKey) => string,
): BackupStatus | null {
  switch (outcome.kind) {
    case 'cancelled':
      return null;
    case 'refused':
      return { tone: 'error', text: t(REFUSAL_TEXT[outcome.refusal]) };
    case 'failed':
      return { tone: 'error', text: t('backup.restore_failed') };
    case 'restored': {
      const changed =
        outcome.messages > 0 || outcome.draws > 0 || Object.keys(outcome.profile).length > 0;
      if (!changed) return { tone: 'done', text: t('backup.nothing_new') };
      const text = fillText(t('backup.restored'), {
        messages: outcome.messages,
        draws: outcome.draws,
      });
      return { tone: 'done', text };
    }
  }
}

export function createBackupModel(deps: BackupModelDeps): BackupModel {
  const { backup, t } = deps;
  const state = createStateStore<BackupState>({ busy: null, status: null });

  function ask(conflict: ProfileConflict): Promise<boolean> {
    const shown =
      conflict.field === 'locale'
        ? { current: languageName(conflict.current), incoming: languageName(conflict.incoming) }
        : { current: conflict.current, incoming: conflict.incoming };
    const key = conflict.field === 'locale' ? 'backup.ask_locale' : 'backup.ask_name';
    return new Promise((resolve) => {
      deps.confirm()(fillText(t(key), shown), [
        { text: t('backup.keep'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('backup.use'), style: 'default', onPress: () => resolve(true) },
      ]);
    });
  }

  function backupStatus(outcome: BackupOutcome): BackupStatus | null {
    if (outcome.kind === 'cancelled') return null;
    if (outcome.kind === 'failed') return { tone: 'error', text: t('backup.failed') };
    return { tone: 'done', text: fillText(t('backup.saved'), { file: outcome.fileName }) };
  }

  return {
    getState: state.get,
    subscribe: state.subscribe,
    async backUp() {
      if (state.get().busy) return;
      state.set({ busy: 'backup', status: null });
      let outcome: BackupOutcome;
      try {
        outcome = await backup.backUp();
      } catch (error) {
        outcome = { kind: 'failed', detail: String(error) };
      }
      state.set({ busy: null, status: backupStatus(outcome) });
    },
    // Busy only once a file is chosen: a browser may never say that its chooser was closed, and
    // the entries must not stay locked for it.
    async restore() {
      if (state.get().busy) return;
      let outcome: RestoreOutcome;
      try {
        outcome = await backup.restore(ask, () => state.set({ busy: 'restore', status: null }));
      } catch (error) {
        // The service answers every failure itself; this is only a guard for the screen.
        outcome = { kind: 'failed', detail: String(error) };
      }
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind === 'restored' && Object.keys(outcome.profile).length > 0) {
        deps.onProfileChanged(outcome.profile);
      }
      state.set({ busy: null, status: restoreStatus(outcome, t) });
    },
  };
}
