// The app's tree around the root switch, over services and a store built elsewhere: the root
// (App.tsx) builds the real ones, the phone render tests their own over memory stores.
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, type SafeAreaProviderProps } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';

import { AdLanguage } from './AdLanguage';
import { AppServicesProvider, useAppServices } from './AppServicesContext';
import { ColorSchemeProvider, useColorSchemeState } from './ColorSchemeProvider';
import type { AppServices } from './compositionRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './navigation/RootNavigator';
import { PhoneFrame } from './PhoneFrame';
import { PushBanner } from './PushBanner';
import { StorageNotice } from './StorageNotice';
import type { AppStore } from './store/appStore';

export interface AppRootProps {
  store: AppStore;
  services: AppServices;
  /** The screen's frame and insets before the first measure (tests have no native measure). */
  initialMetrics?: SafeAreaProviderProps['initialMetrics'];
}

export function AppRoot({ store, services, initialMetrics }: AppRootProps) {
  return (
    <StoreProvider store={store}>
      <AppServicesProvider value={services}>
        <ColorSchemeProvider>
          <AdLanguage>
            <ThemedApp initialMetrics={initialMetrics} />
          </AdLanguage>
        </ColorSchemeProvider>
      </AppServicesProvider>
    </StoreProvider>
  );
}

function ThemedApp({ initialMetrics }: Pick<AppRootProps, 'initialMetrics'>) {
  const services = useAppServices();
  const { scheme } = useColorSchemeState();
  return (
    <PhoneFrame>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ErrorBoundary name="app">
          <RootNavigator />
        </ErrorBoundary>
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        <StorageNotice health={services.storageHealth} />
        <PushBanner notices={services.pushNotices} />
      </SafeAreaProvider>
    </PhoneFrame>
  );
}
