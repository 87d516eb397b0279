// Catches an error thrown while drawing a part of the app (the whole app, or one tab), shows a
// translated notice with a button that draws that part afresh, and leaves the rest working.
import { Component, type ComponentType, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../ui/theme';
import { useAppServices } from './AppServicesContext';
import { useDisplayLocale } from './i18n/useDisplayLocale';

interface Props {
  /** Which part this boundary holds ("app", or a tab's route name); named in the log. */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by the reload button, so the part is drawn anew rather than reused. */
  attempt: number;
}

/**
 * Test builds only: a part named in `__velmoraRenderFault` throws while it is drawn. The literal
 * env read is inlined by the bundler, so other builds drop this code.
 */
function RenderFaultProbe({ name }: { name: string }) {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
    const fault = (globalThis as { __velmoraRenderFault?: unknown }).__velmoraRenderFault;
    if (fault === name) throw new Error(`Render fault requested for ${name}`);
  }
  return null;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Drawing ${this.props.name} failed`, error, info.componentStack);
  }

  private readonly reload = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <ErrorNotice onReload={this.reload} />;
    return (
      <Fragment key={this.state.attempt}>
        <RenderFaultProbe name={this.props.name} />
        {this.props.children}
      </Fragment>
    );
  }
}

function ErrorNotice({ onReload }: { onReload: () => void }) {
  // Drawn again after a language change.
  useDisplayLocale();
  const { localizer } = useAppServices();
  const reload = localizer.t('error_boundary.reload');
  return (
    <View style={styles.box} testID="error-notice">
      <Text role="heading" style={styles.title}>
        {localizer.t('error_boundary.title')}
      </Text>
      <Pressable
        role="button"
        accessibilityLabel={reload}
        onPress={onReload}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{reload}</Text>
      </Pressable>
    </View>
  );
}

/** A screen drawn inside its own boundary. */
export function withErrorBoundary<P extends object>(
  name: string,
  Screen: ComponentType<P>,
): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ErrorBoundary name={name}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Bounded.displayName = `WithErrorBoundary(${name})`;
  return Bounded;
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.page,
  },
  title: { fontSize: fonts.body + 2, fontWeight: '700', color: colors.text, textAlign: 'center' },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: colors.text,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: fonts.body, fontWeight: '600', color: colors.page },
});
