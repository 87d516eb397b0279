// The reference app of the web benchmark: what Expo draws for one screen with nothing of ours.
import { registerRootComponent } from 'expo';

import { BareApp } from './BareApp';

registerRootComponent(BareApp);
