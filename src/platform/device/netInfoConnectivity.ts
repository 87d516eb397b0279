// The connectivity port over NetInfo.
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from '../ports';

export function createNetInfoConnectivity(): Connectivity {
  return {
    fetch: async () => {
      const state = await NetInfo.fetch();
      return { ...state, isConnected: state.isConnected };
    },
    addEventListener: (listener) =>
      NetInfo.addEventListener((state) => listener({ ...state, isConnected: state.isConnected })),
  };
}
