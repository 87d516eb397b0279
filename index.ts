// First: the web's database opens while the rest of the bundle is evaluated.
import './src/platform/keyValue/earlyDatabase';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import manifest from './app.json';
import App from './src/app/App';
import { withBackgroundLaunchGuard } from './src/app/BackgroundLaunchGuard';
import { registerEntryBackgroundHandler } from './src/app/phoneServices/phoneServices';
import { startServiceWorker } from './src/platform/web/serviceWorker';

// Before the root: a message that wakes a quit app runs this file without drawing any screen.
registerEntryBackgroundHandler();

// Expo's host asks for "main"; a host built from the manifest asks for its name ("Velmora").
const Root = withBackgroundLaunchGuard(App);
AppRegistry.registerComponent(manifest.name, () => Root);
registerRootComponent(Root);
// Web: keeps the build for offline starts and brings in a newer one at the next start.
startServiceWorker();
