// The confirmation dialog in a browser, where Alert.alert does nothing: a modal of our own. Focus
// starts on the first button and stays inside; Escape cancels; Tab and Enter work as usual.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../ui/theme';
import type { UseConfirmDialog } from './confirmDialogTypes';
import type { ConfirmDialog, DialogButton } from './languageSelectorModel';

/**
 * The dialog on display; null in the hook's state means that none is shown.
 */
interface Open {
  title: string;
  buttons: DialogButton[];
}

/**
 * Holds at most one dialog. `confirm` stores the title and buttons, the caller must render the
 * returned `dialog`, and closing clears the state, which unmounts the view.
 */
export const useConfirmDialog = (() => {
  const [open, setOpen] = useState<Open | null>(null);
  // The empty dependency list keeps `confirm` the same function across renders; it needs only the
  // state setter, which is stable.
  const confirm = useCallback<ConfirmDialog>((title, buttons) => setOpen({ title, buttons }), []);
  // The state is cleared before the action runs, so the dialog closes even if the action throws.
  const close = (button?: DialogButton) => {
    setOpen(null);
    button?.onPress?.();
  };
  // Cancelling acts like pressing the button styled `cancel`, including its `onPress`. Without
  // such a button, `find` gives undefined and the dialog closes with no action.
  const cancel = () => close(open?.buttons.find((button) => button.style === 'cancel'));
  return {
    confirm,
    dialog: open && <DialogView open={open} onClose={close} onCancel={cancel} />,
  };
}) satisfies UseConfirmDialog;

function DialogView({
  open,
  onClose,
  onCancel,
}: {
  open: Open;
  onClose: (button: DialogButton) => void;
  onCancel: () => void;
}) {
  const first = useRef<View>(null);
  // Escape and a button can both arrive before the dialog is gone; only the first one counts.
  const done = useRef(false);
  // Every wrapper made here shares the one `done` ref, across buttons, Escape and re-renders. The
  // flag is set before the action, so if Escape is followed by a press on another button, the
  // cancel runs and the press is dropped.
  const once = (action: () => void) => () => {
    if (done.current) return;
    done.current = true;
    action();
  };
  const cancel = once(onCancel);
  // The key listener below is attached once and would keep the `cancel` of the first render. Going
  // through this ref, refreshed on each render, it calls the latest one.
  const cancelRef = useRef(cancel);
  cancelRef.current = cancel;
  useEffect(() => {
    // In a browser the ref holds a DOM element, although its type says `View`, hence the cast.
    // Both callers in the settings models put their cancel button first, so Enter straight after
    // opening changes nothing.
    (first.current as unknown as HTMLElement | null)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cancelRef.current();
    };
    document.addEventListener('keydown', onKey);
    // Without this removal, a listener would stay on the document after each closed dialog.
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    // The modal is the dialog (it keeps focus inside); it is named by its title.
    <Modal visible transparent animationType="fade" onRequestClose={cancel} aria-label={open.title}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text role="heading" aria-level={2} style={styles.title}>
            {open.title}
          </Text>
          <View style={styles.buttons}>
            {open.buttons.map((button, index) => (
              <Pressable
                key={button.text}
                ref={index === 0 ? first : undefined}
                role="button"
                aria-label={button.text}
                onPress={once(() => onClose(button))}
                style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                  styles.button,
                  focused && styles.buttonFocused,
                  pressed && styles.buttonPressed,
                ]}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width left inside the 24-pixel padding, up to 320: a 300-pixel window gives
 * 252, a wide one 320.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.scrim,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    padding: 20,
    borderRadius: 14,
    backgroundColor: colors.card,
    boxShadow: `0 10px 30px ${colors.shadow}`,
  },
  title: {
    fontSize: fonts.body,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.text,
    marginBottom: 18,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  buttonFocused: { backgroundColor: colors.accentSoft },
  buttonPressed: { opacity: 0.6 },
  buttonText: { fontSize: fonts.body, fontWeight: '600', color: colors.text },
  destructive: { color: colors.danger },
});
