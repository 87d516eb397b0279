// Backup and restore as a phone does them: the real phone adapter over small stand-ins of
// expo-file-system, expo-sharing and expo-document-picker, and the system alert for the question.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { renderPhoneApp, storedRecord, wait } from '../../app/testing/renderPhoneApp';
import { createBackupFiles } from '../../platform/backup/backupFiles';

/**
 * The state behind the Expo mocks: file texts by address, addresses that were shared, and the
 * address the picker returns, where null means it was closed. Jest moves the jest.mock calls above
 * this line and lets their factories refer to outer variables only if the name starts with "mock".
 * The factories read it inside functions called later, never while they run, when it would not be
 * initialised yet.
 */
const mockExpo = {
  files: new Map<string, string>(),
  shared: [] as string[],
  picked: null as string | null,
};

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockExpo.files.has(this.uri);
    }
    /**
     * Creating a file that already exists empties it here.
     */
    create() {
      mockExpo.files.set(this.uri, '');
    }
    delete() {
      mockExpo.files.delete(this.uri);
    }
    write(text: string) {
      mockExpo.files.set(this.uri, text);
    }
    /**
     * A missing file reads as empty text instead of failing.
     */
    text() {
      return Promise.resolve(mockExpo.files.get(this.uri) ?? '');
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
// The settings stack holds the legal pages, drawn in a web view that no render test has.
jest.mock('react-native-webview', () => ({ WebView: () => null, default: () => null }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => Promise.resolve(true),
  shareAsync: (uri: string) => {
    mockExpo.shared.push(uri);
    return Promise.resolve();
  },
}));
// Looks at picked on each call, so a test can choose the file after the mock is in place.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: () =>
    Promise.resolve(
      mockExpo.picked === null
        ? { canceled: true, assets: null }
        : { canceled: false, assets: [{ uri: mockExpo.picked, name: 'b.json', lastModified: 0 }] },
    ),
}));

/**
 * Months count from zero, so 11 is December: this is 25 December 2026, 10:00 local time, and the
 * backup's file name below carries that date.
 */
const NOW = new Date(2026, 11, 25, 10);

// The mock state belongs to the module and outlives a test, so files, shares and the picked
// address are cleared before each one.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockExpo.files.clear();
  mockExpo.shared.length = 0;
  mockExpo.picked = null;
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * ago is in milliseconds before NOW: 86_400_000 puts a message 24 hours back, 60_000 one minute.
 */
function storedMessage(id: string, text: string, ago: number) {
  const time = NOW.getTime() - ago;
  return { _id: id, text, createdAt: '', time, user: { _id: 2, name: '' } };
}

/**
 * Starts the app with a profile and messages already stored, as JSON text, and goes to Settings by
 * its button. Each call is a separate phone; what two of them share is mockExpo.
 */
async function openSettings(profile: object, messages: object[]) {
  const app = renderPhoneApp({
    stored: { SETTINGS6: JSON.stringify(profile), MESSAGES14: JSON.stringify(messages) },
    backupFiles: createBackupFiles({ dialogTitle: () => 'Save the Velmora backup' }),
  });
  await wait(500);
  await app.user.press(await screen.findByLabelText('Settings'));
  await wait(500);
  return app;
}

describe('backup and restore on a phone', () => {
  it('shares the backup file, then restores it on another phone after asking about the name', async () => {
    const menu = {
      quickReplies: { type: 'radio', keepIt: true, values: [{ title: 'A', value: 'a' }] },
    };
    const first = await openSettings({ locale: 'en', name: 'Mai', number: '1_99' }, [
      { ...storedMessage('old-1', 'An answer from the first phone', 86_400_000), ...menu },
    ]);
    await first.user.press(
      screen.getByRole('button', { name: 'Back up conversation and statistics' }),
    );
    await wait(500);
    expect(mockExpo.shared).toEqual(['file:///cache/velmora-backup-2026-12-25.json']);
    expect(
      within(screen.getByTestId('backup-status')).getByText(
        'Backup saved: velmora-backup-2026-12-25.json',
      ),
    ).toBeTruthy();
    // If nothing was written, the empty text makes JSON.parse throw on the next line, so the test
    // stops here and not later at the restore.
    const file = mockExpo.files.get('file:///cache/velmora-backup-2026-12-25.json') ?? '';
    expect(JSON.parse(file)).toMatchObject({ format: 'velmora-backup', version: 1 });
    screen.unmount();

    // The other phone: its own name and a message of its own; the file comes from the picker.
    mockExpo.files.set('file:///picked/b.json', file);
    mockExpo.picked = 'file:///picked/b.json';
    const alerts: { title: string; buttons: AlertButton[] }[] = [];
    // Records the question without answering it, so the restore stays pending until the test
    // presses a button itself.
    jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
      alerts.push({ title, buttons: buttons ?? [] });
    });
    const second = await openSettings({ locale: 'en', name: 'Lan' }, [
      { ...storedMessage('own-1', 'A message of the second phone', 60_000), ...menu },
    ]);
    await second.user.press(screen.getByRole('button', { name: 'Restore from a backup' }));
    await wait(500);
    expect(alerts.map((alert) => alert.title)).toEqual([
      'Use the name "Mai" from the backup instead of "Lan"?',
    ]);
    // The order matters to the next step, which presses the button at index 1 to take the backup's
    // name.
    expect(alerts[0]?.buttons.map((button) => button.text)).toEqual([
      'Keep mine',
      "Use the backup's",
    ]);
    // The press continues the restore and changes React state, hence the act around it.
    await act(async () => alerts[0]?.buttons[1]?.onPress?.());
    await wait(500);
    // The file brings one message this phone lacks, old-1. The phone's own message is not counted.
    expect(
      within(screen.getByTestId('backup-status')).getByText(
        'Restored from the backup: 1 messages and 0 draws added.',
      ),
    ).toBeTruthy();
    // The number comes over along with the name; this phone had none stored.
    expect(await storedRecord(second.services, 'SETTINGS6')).toMatchObject({
      name: 'Mai',
      number: '1_99',
    });
    // Both messages are kept, with the one from 24 hours ago ahead of the one from a minute ago.
    const stored = (await storedRecord(second.services, 'MESSAGES14')) as { _id: string }[];
    expect(stored.map((message) => message._id)).toEqual(['old-1', 'own-1']);

    await second.user.press(screen.getByLabelText('Chat'));
    await wait(500);
    const chat = screen.getByTestId('chat-area');
    // Exactly one match each: a message that was lost or drawn twice would fail.
    expect(within(chat).getAllByText('An answer from the first phone')).toHaveLength(1);
    expect(within(chat).getAllByText('A message of the second phone')).toHaveLength(1);
  });

  // picked is still null from beforeEach, so the picker reports a cancel.
  it('a closed picker changes nothing and says nothing', async () => {
    const app = await openSettings({ locale: 'en', name: 'Lan' }, []);
    const before = app.services.keyValueStore.dump();
    await app.user.press(screen.getByRole('button', { name: 'Restore from a backup' }));
    await wait(500);
    // With no status the live region has no child, so a screen reader has nothing to announce.
    expect(screen.getByTestId('backup-status').props.children).toBeFalsy();
    const after = app.services.keyValueStore.dump();
    expect(after.MESSAGES14).toEqual(before.MESSAGES14);
  });
});
