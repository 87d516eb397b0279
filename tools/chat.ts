// The bot in a terminal: `npm run chat -- [--store FILE] [--name NAME] [--locale en|vi]`.
// Reads lines from standard input (typed or piped) over a store kept in a JSON file, which uses
// the app's own record formats.

import { homedir } from 'node:os';
import { createInterface, type Interface } from 'node:readline';

import { BotActions, createBotService, VelmoraBot } from '../src/bot';
import type { Logger } from '../src/platform/ports';
import type { UserProfile } from '../src/records';
import { createDayNumberStore, createMessageStore, createSettingsStore } from '../src/storage';
import type { SettingsStore } from '../src/storage/types';
import { CHAT_USAGE, type ChatOptions, parseChatArgs } from './chatArgs';
import { ChatSession } from './chatSession';
import { openFileKeyValueStore, StoreFileError } from './fileKeyValueStore';

const logger: Logger = {
  log: (...args) => console.error(...args),
  error: (...args) => console.error(...args),
};

function ask(rl: Interface, question: string): Promise<string> {
  return new Promise((resolve) => rl.question(question, resolve));
}

async function askLocale(rl: Interface): Promise<string> {
  for (;;) {
    const answer = (await ask(rl, 'Language, en or vi [en]: ')).trim() || 'en';
    if (answer === 'en' || answer === 'vi') return answer;
  }
}

async function askName(rl: Interface): Promise<string> {
  for (;;) {
    // Kept as typed, like the first-run form.
    const answer = await ask(rl, 'Your name: ');
    if (answer !== '') return answer;
  }
}

/**
 * Fills a first-run profile from the flags, or by asking on a terminal. On a profile that has a
 * language already, the flags that are given replace the stored values.
 */
async function prepareProfile(
  settingsStore: SettingsStore,
  options: ChatOptions,
  rl: Interface | undefined,
): Promise<UserProfile | string> {
  const profile = await settingsStore.loadSettings();
  const fields: Partial<UserProfile> = {};
  if (!profile.locale) {
    const locale = options.locale ?? (rl ? await askLocale(rl) : undefined);
    const name = options.name ?? (rl ? await askName(rl) : undefined);
    if (locale === undefined || name === undefined) {
      return 'a first run needs --name and --locale when standard input is not a terminal';
    }
    Object.assign(fields, { locale, name });
  } else {
    if (options.locale !== undefined && options.locale !== profile.locale) {
      fields.locale = options.locale;
    }
    if (options.name !== undefined && options.name !== profile.name) fields.name = options.name;
  }
  if (Object.keys(fields).length === 0) return profile;
  await settingsStore.saveSettings(fields);
  return settingsStore.loadSettings();
}

async function run(argv: readonly string[]): Promise<number> {
  const parsed = parseChatArgs(argv, {
    home: homedir(),
    cwd: process.env.INIT_CWD ?? process.cwd(),
  });
  if (!parsed.ok) {
    process.stderr.write(`chat: ${parsed.error}\n\n${CHAT_USAGE}\n`);
    return 2;
  }
  const { options } = parsed;
  if (options.help) {
    process.stdout.write(`${CHAT_USAGE}\n`);
    return 0;
  }

  let kv;
  try {
    kv = await openFileKeyValueStore(options.store);
  } catch (error) {
    if (!(error instanceof StoreFileError)) throw error;
    process.stderr.write(`chat: ${error.message}\n`);
    return 1;
  }

  const interactive = process.stdin.isTTY === true;
  const rl = createInterface({
    input: process.stdin,
    output: process.stdout,
    terminal: interactive,
  });
  rl.on('SIGINT', () => rl.close());
  // Taken at once, so lines piped in while the store and the bot start are buffered, not lost.
  const lines = rl[Symbol.asyncIterator]();

  const settingsStore = createSettingsStore(kv, logger);
  const dayNumberStore = createDayNumberStore(kv, logger);
  const messageStore = createMessageStore(kv, logger);
  const profile = await prepareProfile(settingsStore, options, interactive ? rl : undefined);
  if (typeof profile === 'string') {
    rl.close();
    process.stderr.write(`chat: ${profile}\n\n${CHAT_USAGE}\n`);
    return 2;
  }

  const service = createBotService({ settingsStore, dayNumberStore, logger });
  // A reader that goes away (`| head`) stops the output, not the conversation and its writes.
  let outputClosed = false;
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    outputClosed = true;
  });
  const session = new ChatSession({
    createBot: (locale) => new VelmoraBot(locale, service, { actions: BotActions, logger }),
    messageStore,
    settingsStore,
    logger,
    print: (line) => {
      if (!outputClosed) process.stdout.write(`${line}\n`);
    },
    echoTyped: !interactive,
  });

  await session.start();
  if (interactive) rl.prompt();
  for (let next = await lines.next(); next.done !== true; next = await lines.next()) {
    const line: string = next.value;
    await session.handleLine(line);
    if (interactive) rl.prompt();
  }

  await session.settle();
  // The bot's last state save is not waited for by the turn; a load runs after every earlier save.
  await settingsStore.loadSettings();
  await kv.flush();
  if (kv.writeFailure !== undefined) {
    process.stderr.write(`chat: could not write ${kv.file}: ${kv.writeFailure}\n`);
    return 1;
  }
  return 0;
}

run(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      `chat: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
