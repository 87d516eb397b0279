import { startTransition, useEffect, useState } from 'react';

import { SplashScreen } from '../../screens/splash/SplashScreen';
import { useAppServices } from '../AppServicesContext';
import { useDisplayLocale } from '../i18n/useDisplayLocale';
import { AppNavigationScreen } from './appNavigationScreen';
import { useDocumentLanguage, useDocumentTitleText } from './documentHead';

/**
 * The root switch: the start screen (route `Splash`), then the tabs (route `App`). Only one of the
 * two exists at a time, so once the tabs are up nothing leads back to the start screen. The
 * switch is this component's own: the navigation container comes with the tabs (AppNavigation),
 * so the first screen needs none of the navigation library. A pasted address that names a screen
 * of the tabs waits while the start screen shows, and opens once the tabs exist.
 */
export function RootNavigator() {
  const { navigator, localizer } = useAppServices();
  const [appShown, setAppShown] = useState(navigator.isAppShown);
  useEffect(() => {
    // The tabs and the chat are drawn as a transition: the page stays responsive while they are
    // built, instead of one long task, and the start screen shows until they are ready.
    const follow = () => startTransition(() => setAppShown(navigator.isAppShown()));
    follow();
    return navigator.subscribe(follow);
  }, [navigator]);
  // The start screen declares its own language; the tabs name their screens in the title.
  const locale = useDisplayLocale();
  useDocumentLanguage(appShown ? locale : '');
  useDocumentTitleText(appShown ? null : localizer.t('appName'));
  return appShown ? <AppNavigationScreen /> : <SplashScreen />;
}
