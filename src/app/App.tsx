// The root: builds the services and the one AppStore on first draw, then draws the app's tree
// (AppRoot) over them. It holds no data of its own.
import { useState } from 'react';

import { AppRoot } from './AppRoot';
import { createAppServices } from './compositionRoot';
import { createAppStore } from './store/appStore';
import { windowMetrics } from './windowMetrics';

export default function App() {
  const [{ store, services, metrics }] = useState(() => ({
    store: createAppStore(),
    services: createAppServices(),
    metrics: windowMetrics(),
  }));
  return <AppRoot store={store} services={services} initialMetrics={metrics} />;
}
