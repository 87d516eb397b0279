// The tabs inside the navigation container: browser addresses, the page title of each screen and
// the navigation's theme. Drawn once the start screen moves on, from a module of its own, so the
// start screen is drawn without the navigation library.
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';

import { AdOverlayHost } from '../../services/ads/AdOverlayHost';
import type { ColorScheme, Palette } from '../../ui/theme';
import { navigationFontFamily } from '../../ui/themeColors';
import { useAppServices } from '../AppServicesContext';
import { useColorSchemeState } from '../ColorSchemeProvider';
import { useDisplayLocale } from '../i18n/useDisplayLocale';
import { AppTabs } from './AppTabs';
import { useDocumentTitle } from './documentHead';
import { documentTitle, linking } from './linking';
import type { RootParamList } from './routes';
import { createSwitchNavigator } from './switchNavigator';

const Root = createSwitchNavigator<RootParamList>();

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

/**
 * The root's `App` route. The container is created with the tabs, so a pasted address that names
 * a screen of the tabs, kept while the start screen showed, opens that screen.
 */
export function AppNavigation() {
  const { navigator, localizer, adNetwork } = useAppServices();
  const [navigationRef] = useState(() => createNavigationContainerRef<RootParamList>());
  // Before the container reports ready, so the navigations that waited find it.
  useLayoutEffect(() => {
    navigator.attach(navigationRef);
    return () => navigator.attach(null);
  }, [navigator, navigationRef]);
  const { scheme, palette } = useColorSchemeState();
  const theme = useMemo(() => navigationTheme(scheme, palette), [scheme, palette]);
  const locale = useDisplayLocale();
  const title = useCallback((route?: string) => documentTitle(route, localizer.t), [localizer]);
  useDocumentTitle(navigationRef, title, locale);
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={linking}
        // The page title follows the display language (useDocumentTitle).
        documentTitle={{ enabled: false }}
        onReady={navigator.flushPending}
        onStateChange={navigator.flushPending}
      >
        <Root.Navigator>
          <Root.Screen name="App" component={AppTabs} />
        </Root.Navigator>
      </NavigationContainer>
      <AdOverlayHost network={adNetwork} />
    </>
  );
}
