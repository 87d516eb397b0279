import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSyncExternalStore } from 'react';

import { SplashScreen } from '../../screens/splash/SplashScreen';
import { useAppServices } from '../AppServicesContext';
import { AppTabs } from './AppTabs';
import type { RootParamList } from './routes';

const Root = createNativeStackNavigator<RootParamList>();

/**
 * The root switch: the start screen, then the tabs. Only one of the two routes exists at a time,
 * so once the tabs are up no navigation can lead back to the start screen.
 */
export function RootNavigator() {
  const { navigator } = useAppServices();
  const appShown = useSyncExternalStore(navigator.subscribe, navigator.isAppShown);
  return (
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
      {appShown ? (
        <Root.Screen name="App" component={AppTabs} />
      ) : (
        <Root.Screen name="Splash" component={SplashScreen} />
      )}
    </Root.Navigator>
  );
}
