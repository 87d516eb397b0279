// The chat's input box and Send button. The text is the screen's: it is cleared once the
// controller takes the message (while the bot types, to wait above the box).
import { type Ref, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import { colors } from '../../ui/theme';
import { submitOnEnter } from './composerKeys';

const LINE_HEIGHT = 22;
const PADDING_TOP = 8;
const PADDING_BOTTOM = 10;
/** One line of text. */
const COMPOSER_MIN_HEIGHT = LINE_HEIGHT + PADDING_TOP + PADDING_BOTTOM;
const COMPOSER_MAX_HEIGHT = LINE_HEIGHT * 5 + PADDING_TOP + PADDING_BOTTOM;
// Web only: the box draws no focus ring of its own inside the toolbar. Not in React Native's types.
const NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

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
  // Back to one line once the box is emptied by a send.
  useEffect(() => {
    if (text === '') setHeight(COMPOSER_MIN_HEIGHT);
  }, [text]);
  return (
    <View style={styles.fill}>
      <TextInput
        ref={inputRef}
        multiline
        value={text}
        onChangeText={onChangeText}
        onKeyPress={submitOnEnter(onSubmit)}
        onContentSizeChange={(event) => {
          const content = event.nativeEvent.contentSize.height;
          setHeight(Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, content)));
        }}
        placeholder={placeholder}
        accessibilityLabel={placeholder || label}
        placeholderTextColor={colors.mutedText}
        underlineColorAndroid="transparent"
        enablesReturnKeyAutomatically
        style={[styles.input, NO_OUTLINE, { height }]}
      />
    </View>
  );
}

export interface SendButtonProps {
  label: string;
  hasText: boolean;
  onPress(): void;
}

export function SendButton({ label, hasText, onPress }: SendButtonProps) {
  if (!hasText) return null;
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.send}>
      <Text style={styles.sendText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  input: {
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    paddingTop: PADDING_TOP,
    paddingBottom: PADDING_BOTTOM,
    paddingHorizontal: 8,
    color: colors.text,
  },
  send: { justifyContent: 'flex-end', paddingVertical: 10, paddingHorizontal: 10 },
  sendText: { color: colors.accent, fontWeight: '700', fontSize: 17 },
});
