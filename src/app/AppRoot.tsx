// The app's tree around the root switch, over services and a store built elsewhere: the root
// (App.tsx) builds the real ones, the phone render tests their own over memory stores.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { SafeAreaProvider, type SafeAreaProviderProps } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';

import { AdOverlayHost } from '../services/ads/AdOverlayHost';
import type { ColorScheme, Palette } from '../ui/theme';
import { navigationFontFamily } from '../ui/themeColors';
import { AdLanguage } from './AdLanguage';
import { AppServicesProvider, useAppServices } from './AppServicesContext';
import { ColorSchemeProvider, useColorSchemeState } from './ColorSchemeProvider';
import type { AppServices } from './compositionRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { PhoneFrame } from './PhoneFrame';
import { PushBanner } from './PushBanner';
import { StorageNotice } from './StorageNotice';
import type { AppStore } from './store/appStore';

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
  const { navigationRef, navigator } = services;
  const { scheme, palette } = useColorSchemeState();
  const theme = useMemo(() => navigationTheme(scheme, palette), [scheme, palette]);
  return (
    <PhoneFrame>
      <SafeAreaProvider initialMetrics={initialMetrics}>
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
