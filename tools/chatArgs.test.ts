/*
 * Drives parseChatArgs through two tables, one of accepted command lines and one of refused ones,
 * against a made-up home and working folder. Nothing here reads a disk, since the parser only
 * builds paths.
 */
import { describe, expect, it } from 'vitest';

import { parseChatArgs } from './chatArgs';

const env = { home: '/home/mai', cwd: '/work/here' };

describe('parseChatArgs', () => {
  it.each<[string[], object]>([
    [[], { store: '/home/mai/.velmora/store.json', help: false }],
    [['--store', '/tmp/s.json'], { store: '/tmp/s.json' }],
    [['--store', 'data/s.json'], { store: '/work/here/data/s.json' }],
    [['--store=../s.json'], { store: '/work/s.json' }],
    [['--name', 'Mai', '--locale', 'vi'], { name: 'Mai', locale: 'vi' }],
    [['--name=Nguyễn Văn A', '--locale=en'], { name: 'Nguyễn Văn A', locale: 'en' }],
    [['--name', '-dash-'], { name: '-dash-' }],
    [['--name=a=b'], { name: 'a=b' }],
    [['--locale', 'en', '--locale', 'vi'], { locale: 'vi' }],
    [['--help'], { help: true }],
    [['-h', '--name', 'x'], { help: true, name: 'x' }],
  ])('reads %j', (argv, expected) => {
    // Only the fields a row lists are compared, so the --name rows pass without mentioning the
    // default store that also comes back.
    const parsed = parseChatArgs(argv, env);
    expect(parsed).toMatchObject({ ok: true, options: expected });
  });

  it('leaves out the name and locale that are not given', () => {
    const parsed = parseChatArgs(['--store', 's.json'], env);
    // A refusal would make this expression false, so the one comparison covers both the outcome
    // and the options.
    expect(parsed.ok && parsed.options).toEqual({ store: '/work/here/s.json', help: false });
  });

  it.each<[string[], string]>([
    [['--verbose'], 'unknown flag --verbose'],
    [['-n', 'Mai'], 'unknown flag -n'],
    [['--names=Mai'], 'unknown flag --names=Mai'],
    [['store.json'], 'unexpected argument store.json'],
    [['--store'], '--store needs a value'],
    [['--store', ''], '--store needs a value'],
    [['--name='], '--name needs a value'],
    [['--name', '--locale', 'en'], '--name needs a value'],
    [['--locale', 'fr'], '--locale must be en or vi, not "fr"'],
    [['--locale', 'EN'], '--locale must be en or vi, not "EN"'],
  ])('refuses %j', (argv, error) => {
    // The whole result is compared, so a refusal carries its message and no options.
    expect(parseChatArgs(argv, env)).toEqual({ ok: false, error });
  });
});
