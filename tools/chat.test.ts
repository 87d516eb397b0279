/*
 * Runs the terminal chat as a real child process and judges it by its exit code, its two output
 * streams and the store file it leaves. Every test gets a fresh temporary folder, which runChat
 * passes on as the working folder, so relative store names land there. Input is piped, never
 * typed, so the program takes its non-interactive path: it echoes lines and asks no questions.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const CHAT = join(__dirname, 'chat.ts');

function runChat(args: string[], input: string) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // INIT_CWD takes precedence over the process's own folder in chat.ts, so "s.json" resolves
    // inside the temporary folder. It is read at call time, after beforeEach has set it.
    const child = spawn(process.execPath, ['--import', 'tsx', CHAT, ...args], {
      env: { ...process.env, INIT_CWD: folder },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // "close" comes after both output streams have ended, so no late chunk is lost; "exit" could
    // come earlier.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // Ending the input is what lets the program's reading loop finish and the process exit.
    child.stdin.end(input);
  });
}

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velmora-chat-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

// Each case starts whole Node processes, which a busy machine can hold up for seconds.
describe('npm run chat', { timeout: 30_000 }, () => {
  it('greets by name, shows the menu, answers piped lines and keeps the conversation', async () => {
    const first = await runChat(['--store', 's.json', '--name', 'Mai', '--locale', 'en'], 'hi\n');
    // The chat's logger writes to standard error, so an empty stderr also means that nothing was
    // logged.
    expect(first).toMatchObject({ code: 0, stderr: '' });
    const lines = first.stdout.trimEnd().split('\n');
    expect(lines[0]).toBe('Hello Mai');
    expect(lines.slice(2)).toEqual([
      'What do you need my help with?',
      '  1. 😍 My velmora today?',
      '  2. 🤑 Statistics and data analysis.',
      '  3. 🤩 Choose the best number?',
      '> hi',
      'What do you need my help with?',
      '  1. 😍 My velmora today?',
      '  2. 🤑 Statistics and data analysis.',
      '  3. 🤩 Choose the best number?',
    ]);

    const store = JSON.parse(await readFile(join(folder, 's.json'), 'utf8')) as Record<
      string,
      string
    >;
    // The file maps keys to strings that are JSON themselves, hence the second parse. The bot's
    // state is here because the program waits for its last save before it flushes the file.
    expect(JSON.parse(store.SETTINGS6 ?? '')).toMatchObject({
      name: 'Mai',
      locale: 'en',
      timeActive: expect.any(Number),
      velmorabot: { intent: 'default' },
    });
    // Menu options are printed on lines of their own but are not stored as messages of their own,
    // so the count is far below the number of printed lines.
    expect(JSON.parse(store.MESSAGES14 ?? '')).toHaveLength(5);

    // A second run restores the conversation and needs no first-run flags.
    const second = await runChat(['--store', join(folder, 's.json')], '3\n');
    expect(second.code).toBe(0);
    // The restored turn comes first, then the typed "3", which is echoed as the text of the option
    // it picks.
    expect(second.stdout).toContain(
      '> hi\nWhat do you need my help with?\n  1. 😍 My velmora today?\n  2. 🤑 Statistics and data analysis.\n  3. 🤩 Choose the best number?\n> 🤩 Choose the best number?\nHow do the analysis results work best for you?',
    );
  });

  it.each([
    [['--bogus'], 'unknown flag --bogus'],
    [['--store'], '--store needs a value'],
    [['--locale', 'fr'], '--locale must be en or vi'],
    [['--store', 'new.json'], 'a first run needs --name and --locale'],
  ])('exits 2 with the usage for %j', async (args, message) => {
    // With no terminal the program cannot ask for a missing name or language, so the first run on
    // a new store ends in the usage text too.
    const { code, stdout, stderr } = await runChat(args, '');
    expect(code).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toContain(message);
    expect(stderr).toContain('Usage: npm run chat --');
  });

  it.each([
    ['not JSON', '{"SETTINGS6": '],
    ['not an object of strings', '{"SETTINGS6": {"name": "Mai"}}'],
  ])('exits 1 naming a store file that is %s, and leaves it alone', async (_case, text) => {
    // The second text is valid JSON, but its value is an object where the store needs a string.
    const file = join(folder, 'bad.json');
    await writeFile(file, text);
    const { code, stderr } = await runChat(
      ['--store', file, '--name', 'Mai', '--locale', 'en'],
      'hi\n',
    );
    expect(code).toBe(1);
    expect(stderr).toContain(file);
    // Byte for byte the same text: the program must give up before it writes, or a damaged
    // conversation would be overwritten.
    expect(await readFile(file, 'utf8')).toBe(text);
  });
});
