// The root: builds the services and the one AppStore on first draw, then draws the navigation
// container around the root switch. It holds no data of its own.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';

import { AdOverlayHost } from '../services/ads/AdOverlayHost';
import { colors } from '../ui/theme';
import { AdLanguage } from './AdLanguage';
import { AppServicesProvider } from './AppServicesContext';
import { createAppServices } from './compositionRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { PhoneFrame } from './PhoneFrame';
import { PushBanner } from './PushBanner';
import { StorageNotice } from './StorageNotice';
import { createAppStore } from './store/appStore';

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.accent,
    background: colors.page,
    card: colors.card,
    text: colors.text,
    border: colors.border,
  },
};

export default function App() {
  const [{ store, services }] = useState(() => ({
    store: createAppStore(),
    services: createAppServices(),
  }));
  const { navigationRef, navigator } = services;
  return (
    <StoreProvider store={store}>
      <AppServicesProvider value={services}>
        <AdLanguage>
          <PhoneFrame>
            <SafeAreaProvider>
              <ErrorBoundary name="app">
                <NavigationContainer
                  ref={navigationRef}
                  theme={theme}
                  linking={linking}
                  // The root navigator keeps the page title, in the display language.
                  documentTitle={{ enabled: false }}
                  onReady={navigator.flushPending}
                  onStateChange={navigator.flushPending}
                >
                  <RootNavigator />
                </NavigationContainer>
              </ErrorBoundary>
              <StatusBar style="dark" />
              <AdOverlayHost network={services.adNetwork} />
              <StorageNotice health={services.storageHealth} />
              <PushBanner notices={services.pushNotices} />
            </SafeAreaProvider>
          </PhoneFrame>
        </AdLanguage>
      </AppServicesProvider>
    </StoreProvider>
  );
}
