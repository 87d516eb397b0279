import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import manifest from './app.json';
import App from './src/app/App';

// Expo's host asks for "main"; a host built from the manifest asks for its name ("Velmora").
AppRegistry.registerComponent(manifest.name, () => App);
registerRootComponent(App);
