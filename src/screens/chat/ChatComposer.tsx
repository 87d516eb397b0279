// The chat's input box and Send button. The text is the screen's: it is cleared once the
// controller takes the message (while the bot types, to wait above the box).
import { type Ref, useCallback, useEffect, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputContentSizeChangeEventData,
  type TextStyle,
  View,
} from 'react-native';

import { Icon } from '../../app/icons/Icon';
import { colors } from '../../ui/theme';
import { submitOnEnter } from './composerKeys';

const LINE_HEIGHT = 22;
const PADDING_TOP = 8;
const PADDING_BOTTOM = 10;
/** One line of text. */
const COMPOSER_MIN_HEIGHT = LINE_HEIGHT + PADDING_TOP + PADDING_BOTTOM;
const COMPOSER_MAX_HEIGHT = LINE_HEIGHT * 5 + PADDING_TOP + PADDING_BOTTOM;
const SEND_REASON_ID = 'chat-send-reason';
/** Buttons and the box are touch targets of 44 points or more. */
const TARGET = 44;
// Web only: the browser's own ring is replaced by the field's. Not in React Native's types.
const NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

type ContentSizeChange = NativeSyntheticEvent<TextInputContentSizeChangeEventData>;

export interface ChatComposerProps {
  text: string;
  placeholder: string;
  /** The box's name while the placeholder is still empty (the chat is starting). */
  label?: string;
  onChangeText(text: string): void;
  onSubmit(): void;
  inputRef?: Ref<TextInput>;
}

export function ChatComposer({
  text,
  placeholder,
  label,
  onChangeText,
  onSubmit,
  inputRef,
}: ChatComposerProps) {
  const [height, setHeight] = useState(COMPOSER_MIN_HEIGHT);
  const [focused, setFocused] = useState(false);
  // One function for the box's life: react-native-web rebuilds the input's ref when it changes,
  // and the new ref measures the box, a forced layout of the page at every redraw.
  const onContentSizeChange = useCallback((event: ContentSizeChange) => {
    const content = event.nativeEvent.contentSize.height;
    setHeight(Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, content)));
  }, []);
  // Back to one line once the box is emptied by a send.
  useEffect(() => {
    if (text === '') setHeight(COMPOSER_MIN_HEIGHT);
  }, [text]);
  return (
    // A rounded field whose outline becomes the accent ring while it has the focus.
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <TextInput
        ref={inputRef}
        multiline
        value={text}
        onChangeText={onChangeText}
        onKeyPress={submitOnEnter(onSubmit)}
        onContentSizeChange={onContentSizeChange}
        placeholder={placeholder}
        accessibilityLabel={placeholder || label}
        placeholderTextColor={colors.mutedText}
        underlineColorAndroid="transparent"
        enablesReturnKeyAutomatically
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, NO_OUTLINE, { height }]}
      />
    </View>
  );
}

export interface SendButtonProps {
  label: string;
  /** Why it cannot send now (the box is empty), or null when it can. */
  reason: string | null;
  onPress(): void;
}

/** Always there: an icon button named "Send", disabled with its reason when it cannot send. */
export function SendButton({ label, reason, onPress }: SendButtonProps) {
  const disabled = reason !== null;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-describedby={disabled ? SEND_REASON_ID : undefined}
      disabled={disabled}
      onPress={onPress}
      testID="chat-send"
      style={({ pressed }) => [
        styles.send,
        disabled && styles.sendDisabled,
        !disabled && pressed && styles.sendPressed,
      ]}
    >
      <Icon
        name="paper-plane"
        size={18}
        color={disabled ? colors.onDisabled : colors.onAccent}
        aria-hidden
      />
    </Pressable>
  );
}

/** Why the button cannot send, read with it; not shown. */
export function SendReason({ reason }: { reason: string }) {
  return (
    <Text nativeID={SEND_REASON_ID} style={styles.reasonHidden}>
      {reason}
    </Text>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: TARGET,
    justifyContent: 'center',
    borderRadius: TARGET / 2,
    borderWidth: 1,
    borderColor: colors.control,
    backgroundColor: colors.card,
    paddingHorizontal: 14,
  },
  // Two points of the accent: the ring reads at 3:1 or more on both schemes.
  fieldFocused: { borderWidth: 2, borderColor: colors.accent, paddingHorizontal: 13 },
  input: {
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    paddingTop: PADDING_TOP,
    paddingBottom: PADDING_BOTTOM,
    color: colors.text,
  },
  send: {
    width: TARGET,
    height: TARGET,
    borderRadius: TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  sendDisabled: { backgroundColor: colors.disabled },
  sendPressed: { opacity: 0.8 },
  reasonHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
