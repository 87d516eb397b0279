/*
 * Checks the decisions made before the browser tests start: how Chromium would be installed for a
 * given user, which port a server ends up on, and how two command lines read their port flags. The
 * plan cases only compare the commands returned and never run them. The port cases start real
 * servers through one helper that records each of them, so that a hook can close them after the
 * test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { splitDevArgs } from './dev';
import { chromiumPlan, INSTALL_HINT, listenOnFirstFree, portCandidates } from './e2eSetup';
import { parseServeArgs } from './serve-dist';

describe('chromiumPlan', () => {
  const update = ['apt-get', 'update', '-qq'];
  const install = [
    'env',
    'DEBIAN_FRONTEND=noninteractive',
    'apt-get',
    'install',
    '-y',
    '-qq',
    'chromium',
  ];
  // The columns after the title are uid, hasAptGet and the answer of the sudo probe. The last row
  // gives root and a willing sudo but no apt-get, so it shows that apt-get is looked at first.
  it.each([
    [
      'root installs without sudo',
      0,
      true,
      false,
      { kind: 'install', commands: [update, install] },
    ],
    [
      'password-less sudo installs through sudo',
      1000,
      true,
      true,
      {
        kind: 'install',
        commands: [
          ['sudo', '-n', ...update],
          ['sudo', '-n', ...install],
        ],
      },
    ],
    [
      'a user who needs a password is told the command',
      1000,
      true,
      false,
      { kind: 'stop', message: expect.stringContaining(INSTALL_HINT) },
    ],
    [
      'no apt-get, not even as root: told to install Chromium or set CHROMIUM_PATH',
      0,
      false,
      true,
      { kind: 'stop', message: expect.stringContaining('CHROMIUM_PATH') },
    ],
  ])('%s', (_case, uid, hasAptGet, sudo, expected) => {
    expect(chromiumPlan({ uid, hasAptGet, passwordlessSudo: () => sudo })).toEqual(expected);
  });

  it('asks sudo nothing when the user is root', () => {
    let asked = false;
    // The assignment is also the probe's answer, so a single call would be noticed. For uid 0 the
    // prefix is settled as an empty list before the probe is reached.
    chromiumPlan({ uid: 0, hasAptGet: true, passwordlessSudo: () => (asked = true) });
    expect(asked).toBe(false);
  });
});

describe('listenOnFirstFree', () => {
  const open: Server[] = [];
  const server = () => {
    const s = createServer();
    open.push(s);
    return s;
  };
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so the next test starts with none.
    // Closing a server that is not listening passes an error to the callback; here it merely
    // becomes the resolved value, so the hook does not fail.
    await Promise.all(open.splice(0).map((s) => new Promise((done) => s.close(done))));
  });

  it('skips a port another server holds and keeps the one it takes', async () => {
    const holder = server();
    const held = await listenOnFirstFree(holder, [0]);
    const next = server();
    // The held port answers EADDRINUSE, and the same server object then tries 0, which lets the
    // system choose.
    const port = await listenOnFirstFree(next, [held, 0]);
    expect(port).not.toBe(held);
    expect((next.address() as AddressInfo).port).toBe(port);
    // A third run cannot have it either.
    const third = server();
    expect(await listenOnFirstFree(third, [held, port, 0])).not.toBe(port);
  });

  it('takes the first candidate when it is free', async () => {
    const probe = server();
    const free = await listenOnFirstFree(probe, [0]);
    // The close must finish first, or the port would still be held and the fallback 0 would win.
    await new Promise((done) => probe.close(done));
    expect(await listenOnFirstFree(server(), [free, 0])).toBe(free);
  });

  it('fails when every candidate is taken', async () => {
    const held = await listenOnFirstFree(server(), [0]);
    // Without a closing 0 in the list, the loop runs out and throws.
    await expect(listenOnFirstFree(server(), [held])).rejects.toThrow(`None of the ports ${held}`);
  });

  it('passes on errors other than a taken port', async () => {
    // This address is from a range reserved for documentation, so no local interface should have
    // it. Only EADDRINUSE leads on to the next candidate; another code rejects at once.
    await expect(listenOnFirstFree(server(), [0], '203.0.113.1')).rejects.toMatchObject({
      code: 'EADDRNOTAVAIL',
    });
  });

  it('lists a few fixed ports, then any', () => {
    expect(portCandidates(4173, 3)).toEqual([4173, 4174, 4175, 0]);
  });
});

describe('port flags', () => {
  // A bad command line comes back as an error value, not as a throw. Port 0 is accepted, while
  // 99999 is above 65535.
  it.each([
    [[], { folder: 'dist/web', port: 4173 }],
    [['dist/x'], { folder: 'dist/x', port: 4173 }],
    [['dist/x', '--port', '5000'], { folder: 'dist/x', port: 5000 }],
    [['--port=0', 'dist/x'], { folder: 'dist/x', port: 0 }],
    [['dist/x', '5001'], { folder: 'dist/x', port: 5001 }],
    [['dist/x', '--port'], { error: '--port needs a port number, got nothing' }],
    [['--port', '99999'], { error: '--port needs a port number, got 99999' }],
    [['--host', 'x'], { error: 'Unknown argument: --host' }],
    [['a', '1', 'b'], { error: 'Unexpected argument: b' }],
  ])('serve-dist %j → %j', (argv, expected) => {
    expect(parseServeArgs(argv)).toEqual(expected);
  });

  // --maker-port reaches the maker server renamed to --port, in the spelling it was given; the
  // other arguments go to Expo in their order.
  it.each([
    [[], { maker: [], expo: [] }],
    [['--port', '8082'], { maker: [], expo: ['--port', '8082'] }],
    [
      ['--maker-port', '9000', '--port', '8082'],
      { maker: ['--port', '9000'], expo: ['--port', '8082'] },
    ],
    [['--maker-port=0', '--clear'], { maker: ['--port=0'], expo: ['--clear'] }],
  ])('npm run web %j → %j', (argv, expected) => {
    expect(splitDevArgs(argv)).toEqual(expected);
  });
});
