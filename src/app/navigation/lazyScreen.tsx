// A screen whose module is fetched when it is first needed. Unlike React.lazy it never suspends:
// a screen loaded ahead of time draws in the same pass, and one still loading shows a plain page
// until it arrives, without Suspense holding the reveal back.
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { createScreenLoader } from './screenLoader';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's module now, so that it is ready when the screen is shown. */
  preload(): Promise<unknown>;
};

export function lazyScreen<P extends object>(
  importer: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  const loader = createScreenLoader(importer);
  function Screen(props: P) {
    const [Loaded, setLoaded] = useState(() => loader.loaded());
    const [failure, setFailure] = useState<Error>();
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      loader.load().then(
        (component) => live && setLoaded(() => component),
        (error: unknown) =>
          live && setFailure(error instanceof Error ? error : new Error(String(error))),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    // The screen's error boundary shows the failure and can draw the screen again.
    if (failure) throw failure;
    return Loaded ? <Loaded {...props} /> : <View style={styles.page} />;
  }
  return Object.assign(Screen, { preload: () => loader.load() });
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
