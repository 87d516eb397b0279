// The connectivity port over NetInfo.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import type { Connectivity, ConnectivityState } from '../ports';

// In a browser NetInfo checks reachability by asking for the page's own address: three requests at
// every start, then one a minute. Nothing here reads the answer (whether the device is connected
// is the browser's own flag), so the check does not run there and its answer reads as unknown.
const checksReachability = Platform.OS !== 'web';

function toState(state: NetInfoState): ConnectivityState {
  const unchecked = checksReachability ? {} : { isInternetReachable: null };
  return { ...state, isConnected: state.isConnected, ...unchecked };
}

export function createNetInfoConnectivity(): Connectivity {
  if (!checksReachability) NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    fetch: async () => toState(await NetInfo.fetch()),
    addEventListener: (listener) => NetInfo.addEventListener((state) => listener(toState(state))),
  };
}
