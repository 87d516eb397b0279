import { useCallback, useSyncExternalStore } from 'react';

import { SplashScreen } from '../../screens/splash/SplashScreen';
import { useAppServices } from '../AppServicesContext';
import { useDisplayLocale } from '../i18n/useDisplayLocale';
import { AppTabsScreen } from './appTabsScreen';
import { useDocumentLanguage, useDocumentTitle } from './documentHead';
import { documentTitle } from './linking';
import type { RootParamList } from './routes';
import { createSwitchNavigator } from './switchNavigator';

const Root = createSwitchNavigator<RootParamList>();

/**
 * The root switch: the start screen, then the tabs. Only one of the two routes exists at a time,
 * so once the tabs are up no navigation can lead back to the start screen. A pasted address that
 * names a screen of the tabs waits while the start screen shows, and opens once the tabs exist.
 */
export function RootNavigator() {
  const { navigator, navigationRef, localizer } = useAppServices();
  const appShown = useSyncExternalStore(navigator.subscribe, navigator.isAppShown);
  // The start screen declares its own language.
  const locale = useDisplayLocale();
  useDocumentLanguage(appShown ? locale : '');
  const title = useCallback((route?: string) => documentTitle(route, localizer.t), [localizer]);
  useDocumentTitle(navigationRef, title, locale);
  return (
    <Root.Navigator UNSTABLE_routeNamesChangeBehavior="lastUnhandled">
      {appShown ? (
        <Root.Screen name="App" component={AppTabsScreen} />
      ) : (
        <Root.Screen name="Splash" component={SplashScreen} />
      )}
    </Root.Navigator>
  );
}
