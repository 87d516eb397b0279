import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Connectivity, ConnectivityState } from '../platform/ports';

// A fresh module per test: the service is a process-wide singleton.
async function freshModule() {
  vi.resetModules();
  return import('./networkService');
}

function fakeConnectivity(answer: () => Promise<ConnectivityState>) {
  const listeners: ((state: ConnectivityState) => void)[] = [];
  const connectivity: Connectivity = {
    fetch: vi.fn(answer),
    addEventListener: vi.fn((listener) => {
      listeners.push(listener);
      return () => undefined;
    }),
  };
  return { connectivity, listeners };
}

describe('NetworkService', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('yields one instance; only the first call subscribes to changes', async () => {
    const { NetworkService } = await freshModule();
    const { connectivity, listeners } = fakeConnectivity(async () => ({ isConnected: true }));
    NetworkService.configure(connectivity);
    const first = NetworkService.getService();
    expect(NetworkService.getService()).toBe(first);
    expect(connectivity.addEventListener).toHaveBeenCalledTimes(1);
    // The subscription's listener does nothing with what it is told.
    expect(listeners).toHaveLength(1);
    expect(listeners[0]!({ isConnected: false })).toBeUndefined();
  });

  it('refuses to create the instance before it has a connectivity port', async () => {
    const { NetworkService } = await freshModule();
    expect(() => NetworkService.getService()).toThrow(/configure/);
  });

  it.each([[true], [false], [null]])(
    'checkOnline yields the flag as reported: %s',
    async (flag) => {
      const { NetworkService } = await freshModule();
      NetworkService.configure(fakeConnectivity(async () => ({ isConnected: flag })).connectivity);
      await expect(NetworkService.getService().checkOnline()).resolves.toBe(flag);
    },
  );

  it('checkOnline passes a failing query on to its caller', async () => {
    const { NetworkService } = await freshModule();
    const failure = new Error('no radio');
    NetworkService.configure(fakeConnectivity(() => Promise.reject(failure)).connectivity);
    await expect(NetworkService.getService().checkOnline()).rejects.toBe(failure);
  });

  it('asks the platform afresh on every check', async () => {
    const { NetworkService } = await freshModule();
    let online = false;
    const { connectivity } = fakeConnectivity(async () => ({ isConnected: online }));
    NetworkService.configure(connectivity);
    const service = NetworkService.getService();
    expect(await service.checkOnline()).toBe(false);
    online = true;
    expect(await service.checkOnline()).toBe(true);
  });

  it('handleConnectivityChange logs the state after "First change: "', async () => {
    const { NetworkService } = await freshModule();
    const logger = { log: vi.fn(), error: vi.fn() };
    NetworkService.configure(
      fakeConnectivity(async () => ({ isConnected: true })).connectivity,
      logger,
    );
    NetworkService.getService().handleConnectivityChange({ isConnected: false, type: 'none' });
    expect(logger.log).toHaveBeenCalledWith('First change: {"isConnected":false,"type":"none"}');
  });
});
