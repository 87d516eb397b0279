// Command-line flags of the terminal chat.

import { isAbsolute, join, resolve } from 'node:path';

export const CHAT_USAGE = [
  'Usage: npm run chat -- [--store FILE] [--name NAME] [--locale en|vi]',
  '',
  '  --store FILE     the JSON file that holds the store (default ~/.velmora/store.json)',
  '  --name NAME      your name, for a first run',
  '  --locale en|vi   the language of the bot, for a first run',
  '  --help           show this text',
].join('\n');

export type ChatLocale = 'en' | 'vi';

export interface ChatOptions {
  store: string;
  name?: string;
  locale?: ChatLocale;
  help: boolean;
}

export type ParsedChatArgs = { ok: true; options: ChatOptions } | { ok: false; error: string };

export interface ArgsEnvironment {
  /** The home folder, for the default store. */
  home: string;
  /** Where a relative --store path starts from. */
  cwd: string;
}

const VALUE_FLAGS = ['--store', '--name', '--locale'] as const;
type ValueFlag = (typeof VALUE_FLAGS)[number];

function isValueFlag(flag: string): flag is ValueFlag {
  // The widening cast is needed because includes on the literal tuple accepts only its own
  // members, not any string.
  return (VALUE_FLAGS as readonly string[]).includes(flag);
}

/** Reads `--flag value` and `--flag=value`; a later flag of the same name wins. */
export function parseChatArgs(argv: readonly string[], env: ArgsEnvironment): ParsedChatArgs {
  const values: Partial<Record<ValueFlag, string>> = {};
  let help = false;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--help' || arg === '-h') {
      // Parsing goes on after help, so a later unknown flag still refuses the whole line.
      help = true;
      continue;
    }
    const equals = arg.indexOf('=');
    // Only the first equals sign splits, so --name=a=b gives the flag --name and the value a=b.
    // --help=x does not match the test above and ends as an unknown flag.
    const flag = arg.startsWith('--') && equals > 0 ? arg.slice(0, equals) : arg;
    if (!isValueFlag(flag)) {
      return {
        ok: false,
        error: arg.startsWith('-') ? `unknown flag ${arg}` : `unexpected argument ${arg}`,
      };
    }
    let value: string | undefined;
    if (flag !== arg) {
      value = arg.slice(equals + 1);
    } else {
      const next = argv[i + 1];
      // A following argument with two dashes counts as the next flag, so --name --locale en is
      // refused, while -dash- passes as a name. A value that starts with two dashes needs the
      // equals form.
      if (next !== undefined && !next.startsWith('--')) {
        value = next;
        // Skips the value just taken, which would otherwise be read as an argument of its own.
        i += 1;
      }
    }
    if (value === undefined || value === '') return { ok: false, error: `${flag} needs a value` };
    values[flag] = value;
  }

  // Checked after the loop, so only the last locale counts: --locale fr --locale vi passes.
  const locale = values['--locale'];
  if (locale !== undefined && locale !== 'en' && locale !== 'vi') {
    return { ok: false, error: `--locale must be en or vi, not ${JSON.stringify(locale)}` };
  }
  const store = values['--store'];
  const options: ChatOptions = {
    store:
      store === undefined
        ? join(env.home, '.velmora', 'store.json')
        : isAbsolute(store)
          ? store
          : resolve(env.cwd, store),
    help,
  };
  // Set only when given, so the key is absent rather than undefined.
  if (values['--name'] !== undefined) options.name = values['--name'];
  if (locale !== undefined) options.locale = locale;
  return { ok: true, options };
}
