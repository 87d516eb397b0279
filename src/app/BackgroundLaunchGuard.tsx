// The root as the entry point registers it. iOS may start the process in the background for a
// push message and build the root all the same: then nothing is drawn and no service starts (no
// ads, no stores) until the user brings the app to the front.
import { type ComponentType, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { launchedInBackground, mayLaunchInBackground } from './phoneServices/phoneServices';

/** `isHeadless`: the prop the messaging library's iOS code sets where the app delegate passes it. */
export interface LaunchProps {
  isHeadless?: boolean;
}

export function withBackgroundLaunchGuard(Root: ComponentType): ComponentType<LaunchProps> {
  return function BackgroundLaunchGuard({ isHeadless }: LaunchProps) {
    // null: still asking. Elsewhere than iOS with push there is nothing to ask: drawn at once.
    const [background, setBackground] = useState<boolean | null>(() =>
      mayLaunchInBackground() ? null : false,
    );
    useEffect(() => {
      if (background !== null) return;
      let current = true;
      void launchedInBackground().then((headless) => {
        if (current) setBackground((now) => (now === null ? headless : now));
      });
      return () => {
        current = false;
      };
    }, [background]);
    useEffect(() => {
      if (background === false) return;
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') setBackground(false);
      });
      return () => subscription.remove();
    }, [background]);
    if (isHeadless === true || background !== false) return null;
    return <Root />;
  };
}
