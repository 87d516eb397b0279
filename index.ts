import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import manifest from './app.json';
import App from './src/app/App';
import { registerEntryBackgroundHandler } from './src/app/phoneServices/phoneServices';
import { startServiceWorker } from './src/platform/web/serviceWorker';

// Before the root: a message that wakes a quit app runs this file without drawing any screen.
registerEntryBackgroundHandler();

// Expo's host asks for "main"; a host built from the manifest asks for its name ("Velmora").
AppRegistry.registerComponent(manifest.name, () => App);
registerRootComponent(App);
// Web: keeps the build for offline starts and brings in a newer one at the next start.
startServiceWorker();
