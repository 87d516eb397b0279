// What the chat screen hands the view that draws the conversation (ChatView.tsx).
import type { ReactNode, RefObject } from 'react';
import type { ImageSourcePropType, TextInput } from 'react-native';

import type { ChatMessage, ChatUser, QuickReplyValue } from '../../records';
import { HISTORY_SIZE } from './chatController';
import type { ChatLabels } from './chatLabels';
import type { ImageRotation } from './imageRotation';

/** A message as drawn: its text is always a string. */
export type ViewMessage = ChatMessage & { text: string };

/** The part of a list the screen scrolls: offset 0 is the newest message. */
export interface ChatListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface ChatViewProps {
  /** Newest first. */
  messages: ViewMessage[];
  user: ChatUser;
  listRef: RefObject<ChatListHandle | null>;
  inputRef: RefObject<TextInput | null>;
  /** Changes once the phone-number rules have loaded, so the bubbles are marked again. */
  phoneRules: boolean;
  isTyping: boolean;
  /** The id of the newest message that is shown: only its choices can be answered. */
  newestId: string | undefined;
  labels: ChatLabels;
  /** The day headers' and times' language ("en", "vi"). */
  language: string;
  appName: string;
  botAvatar: ImageSourcePropType;
  rotation: ImageRotation;
  draft: string;
  placeholder: string;
  inputLabel: string;
  onChangeDraft(text: string): void;
  onSubmit(): void;
  /** Whether the controller took the answer. */
  onSelect(choices: QuickReplyValue[]): boolean;
  /** How far below the top of the screen the view starts (the header, status bar included). */
  keyboardOffset: number;
  /** Drawn between the conversation and the input box (the waiting messages). */
  aboveComposer?: ReactNode;
}

// The restored history (at most HISTORY_SIZE) draws in one pass rather than in batches of ten.
export const INITIAL_ROWS = HISTORY_SIZE + 10;

/** The widest a bubble grows, on a desktop window. */
const MAX_BUBBLE_WIDTH = 640;

/** Bubbles wrap within three quarters of the chat's own width, 640 at most; null until measured. */
export function bubbleWidthFor(width: number): { maxWidth: number } | null {
  return width > 0 ? { maxWidth: Math.min(MAX_BUBBLE_WIDTH, Math.round(width * 0.75)) } : null;
}

// Marked only: none of the text patterns has a press action of its own.
export const ignorePress = (): void => undefined;

export interface EmptyChatProps {
  rotation: ImageRotation;
  label: string;
}
