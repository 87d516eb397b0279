// The chat after a restore: the history it shows is the merged one, each message once.
import { createHash } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createLocalizer } from '../app/i18n/localizer';
import { BACKUP_FORMAT, canonicalPayload } from '../backup/backupFile';
import { createBackupService } from '../backup/backupService';
import { createBotService } from '../bot/botService';
import { seededRandom } from '../bot/testing/random';
import { VelmoraBot } from '../bot/velmoraBot';
import { ChatController } from '../screens/chat/chatController';
import {
  createDayNumberStore,
  createMemoryKeyValueStore,
  createMessageStore,
  createSettingsStore,
  SETTINGS_KEY,
} from '../storage';

const sha256 = (text: string) =>
  Promise.resolve(createHash('sha256').update(text, 'utf8').digest('hex'));

beforeEach(() => {
  // Time moves only when a test advances it, so two `Date.now()` calls with no advance between
  // them agree to the millisecond. The exact `createdAt` check further down depends on that.
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 25, 9) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `createdAt` is left empty and `time` carries the moment, so a correct date on the shown message
 * must have been rebuilt from `time`.
 */
function restoredMessage(id: string, ago: number, user: 1 | 2) {
  const time = Date.now() - ago;
  return { _id: id, text: `restored ${id}`, user: { _id: user }, time, createdAt: '' };
}

/**
 * The controller and the backup service get the same store objects over one key-value store, so
 * what a restore writes is what the chat reads back. The fixed `random` and the seeded bot draws
 * make each run repeat the same conversation.
 */
function chatWithBackup() {
  const kv = createMemoryKeyValueStore({
    [SETTINGS_KEY]: JSON.stringify({ locale: 'en', name: 'Mai' }),
  });
  const logger = { log: vi.fn(), error: vi.fn() };
  const settingsStore = createSettingsStore(kv, logger);
  const messageStore = createMessageStore(kv, logger);
  const dayNumberStore = createDayNumberStore(kv, logger);
  const service = createBotService({ settingsStore, dayNumberStore, random: seededRandom(3) });
  const controller = new ChatController({
    settingsStore,
    messageStore,
    localizer: createLocalizer(),
    createBot: (locale) => new VelmoraBot(locale, service, { logger }),
    navigator: { navigate: vi.fn() },
    appState: { subscribe: () => () => undefined },
    dismissKeyboard: vi.fn(),
    random: () => 0,
    logger,
  });
  const backup = createBackupService({
    kv,
    settingsStore,
    messageStore,
    dayNumberStore,
    files: { save: vi.fn(), pick: vi.fn() },
    digest: sha256,
    logger,
  });
  // This hook is what makes the chat reload after a restore. The reload is not awaited, so
  // `restoreText` can complete while it is still running, and a test has to let it finish before
  // looking at the messages.
  backup.onRestored(() => void controller.reloadHistory());
  return { controller, backup, logger };
}

/**
 * The two messages are 5 ms apart: `r2` is three days less 5 ms old, so it is the newer and comes
 * before `r1` in a newest-first list. The checksum covers only the canonical form of the payload,
 * and is made with the same `sha256` the service is given as its digest, so the two agree.
 */
async function backupFile(): Promise<string> {
  const payload = {
    profile: { locale: 'en', name: 'Mai' },
    messages: [
      restoredMessage('r1', 3 * 86_400_000, 1),
      restoredMessage('r2', 3 * 86_400_000 - 5, 2),
    ],
    days: {},
  };
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    createdAt: new Date().toISOString(),
    checksum: { algorithm: 'SHA-256', value: await sha256(canonicalPayload(payload)) },
    payload,
  });
}

const ids = (controller: ChatController) => controller.messages.map((message) => message._id);

describe('the chat after a restore', () => {
  it('shows the restored history with what it showed, each message once, newest first', async () => {
    const { controller, backup, logger } = chatWithBackup();
    controller.firstShow({});
    await vi.advanceTimersByTimeAsync(10_000);
    // Taken once ten seconds have gone by, so the welcome is complete. Comparing ids keeps the
    // test independent of what the welcome says.
    const welcome = controller.messages.map((message) => message._id);
    expect(welcome.length).toBeGreaterThan(0);

    const file = await backupFile();
    expect(await backup.restoreText(file, () => Promise.resolve(false))).toMatchObject({
      kind: 'restored',
      messages: 2,
    });
    // Advancing by zero lets the reload's pending promises run without moving the clock.
    // `Date.now()` therefore still equals the value `r1` was dated from, and the subtraction below
    // gives its exact time.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.messages.map((message) => message._id)).toEqual([...welcome, 'r2', 'r1']);
    expect(controller.messages.at(-1)?.createdAt).toEqual(new Date(Date.now() - 3 * 86_400_000));

    // A second restore of the same file shows nothing twice.
    await backup.restoreText(file, () => Promise.resolve(false));
    // Awaited here directly, since the reload started by the restore hook gives the test no
    // promise to wait for.
    await controller.reloadHistory();
    expect(controller.messages.map((message) => message._id)).toEqual([...welcome, 'r2', 'r1']);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('during a reply still being revealed: each message is shown once when it ends', async () => {
    const { controller, backup } = chatWithBackup();
    controller.firstShow({});
    // The welcome is stored, then shown a message a second: restored in the middle of that.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(controller.isTyping).toBe(true);
    await backup.restoreText(await backupFile(), () => Promise.resolve(false));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.isTyping).toBe(false);
    // A set drops repeats, so equal sizes mean that no id is shown twice. The restored messages
    // are about three days old and so stand at the end of the list.
    expect(new Set(ids(controller)).size).toBe(ids(controller).length);
    expect(ids(controller).slice(-2)).toEqual(['r2', 'r1']);
  });
});
