// The root: builds the services and the one AppStore on first draw, then draws the navigation
// container around the root switch. It holds no data of its own.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';

import { AdOverlayHost } from '../services/ads/AdOverlayHost';
import type { ColorScheme, Palette } from '../ui/theme';
import { navigationFontFamily } from '../ui/themeColors';
import { AdLanguage } from './AdLanguage';
import { AppServicesProvider, useAppServices } from './AppServicesContext';
import { ColorSchemeProvider, useColorSchemeState } from './ColorSchemeProvider';
import { createAppServices } from './compositionRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { PhoneFrame } from './PhoneFrame';
import { PushBanner } from './PushBanner';
import { StorageNotice } from './StorageNotice';
import { createAppStore } from './store/appStore';

/** The navigation's own theme needs real colour values: it mixes them for pressed states. */
function navigationTheme(scheme: ColorScheme, palette: Palette): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const fonts = navigationFontFamily
    ? (Object.fromEntries(
        Object.entries(base.fonts).map(([weight, font]) => [
          weight,
          { ...font, fontFamily: navigationFontFamily },
        ]),
      ) as Theme['fonts'])
    : base.fonts;
  return {
    ...base,
    fonts,
    colors: {
      ...base.colors,
      primary: palette.accent,
      background: palette.page,
      card: palette.card,
      text: palette.text,
      border: palette.border,
    },
  };
}

export default function App() {
  const [{ store, services }] = useState(() => ({
    store: createAppStore(),
    services: createAppServices(),
  }));
  return (
    <StoreProvider store={store}>
      <AppServicesProvider value={services}>
        <ColorSchemeProvider>
          <AdLanguage>
            <ThemedApp />
          </AdLanguage>
        </ColorSchemeProvider>
      </AppServicesProvider>
    </StoreProvider>
  );
}

function ThemedApp() {
  const services = useAppServices();
  const { navigationRef, navigator } = services;
  const { scheme, palette } = useColorSchemeState();
  const theme = useMemo(() => navigationTheme(scheme, palette), [scheme, palette]);
  return (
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
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        <AdOverlayHost network={services.adNetwork} />
        <StorageNotice health={services.storageHealth} />
        <PushBanner notices={services.pushNotices} />
      </SafeAreaProvider>
    </PhoneFrame>
  );
}
