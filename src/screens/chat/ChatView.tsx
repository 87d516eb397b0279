// The conversation on phones, drawn with gifted-chat (the web draws its own, ChatView.web.tsx).
import { type RefObject, useState } from 'react';
import { Image, type TextInput, View } from 'react-native';
import type { FlatList } from 'react-native-gesture-handler';
import {
  Bubble,
  type BubbleProps,
  GiftedChat,
  type IMessage,
  type LinkMatcher,
  Message,
  type MessageProps,
  MessageText,
  type MessageTextProps,
  Time,
  type TimeProps,
  type User,
} from 'react-native-gifted-chat';

import type { QuickReplies } from '../../records';
import { ChatComposer, SendButton, SendReason } from './ChatComposer';
import { BOT_ID } from './chatController';
import { chatStyles as styles } from './chatStyles';
import {
  bubbleWidthFor,
  type ChatViewProps,
  ignorePress,
  INITIAL_ROWS,
  type ViewMessage,
} from './chatViewProps';
import { EmptyChat } from './EmptyChat';
import { QuickReplyChips } from './QuickReplyChips';
import { HASHTAG_PATTERN, phonePatternFor } from './textPatterns';
import { TypingIndicator } from './TypingIndicator';

type GiftedMessage = IMessage & ViewMessage;

const HASHTAG_MATCHER: LinkMatcher = { type: 'hashtag', pattern: HASHTAG_PATTERN };

/**
 * The matchers of one message: its own phone numbers (the view's recogniser marks any three
 * digits in a row, dates and the bot's draws included), hashtags; e-mail is the view's own.
 */
function matchersFor(message: GiftedMessage): LinkMatcher[] {
  const phones = phonePatternFor(message.text, message.user._id === BOT_ID);
  return phones ? [{ type: 'phone', pattern: phones }, HASHTAG_MATCHER] : [HASHTAG_MATCHER];
}

export function ChatView({
  messages,
  user,
  listRef,
  inputRef,
  phoneRules,
  isTyping,
  newestId,
  labels,
  language,
  appName,
  botAvatar,
  rotation,
  draft,
  placeholder,
  inputLabel,
  onChangeDraft,
  onSubmit,
  onSelect,
}: ChatViewProps) {
  // Bubbles wrap within the chat's own width (the app column on the web, the screen on phones).
  const [width, setWidth] = useState(0);
  const bubbleWidth = bubbleWidthFor(width);
  return (
    <View style={styles.fill} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <GiftedChat<GiftedMessage>
        messages={messages as GiftedMessage[]}
        user={user as User}
        messagesContainerRef={listRef as RefObject<FlatList<GiftedMessage>>}
        textInputRef={inputRef as RefObject<TextInput>}
        listProps={{ initialNumToRender: INITIAL_ROWS, extraData: phoneRules }}
        isTyping={isTyping}
        renderFooter={() => (isTyping ? <TypingIndicator label={labels.typing} /> : null)}
        renderChatEmpty={() => null}
        // Drawn over the message area, below the list in the tree: centred in the whole area.
        renderChatFooter={() =>
          messages.length === 0 ? <EmptyChat rotation={rotation} label={labels.emptyChat} /> : null
        }
        renderSystemMessage={() => null}
        renderMessage={(props: MessageProps<GiftedMessage>) => renderMessage(props)}
        renderAvatar={({ currentMessage }) =>
          currentMessage?.user._id === BOT_ID ? (
            <Image
              source={botAvatar}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
              alt={appName}
              aria-label={appName}
            />
          ) : null
        }
        renderBubble={(props: BubbleProps<GiftedMessage>) => (
          <Bubble
            {...props}
            wrapperStyle={{
              left: [styles.bubbleLeft, bubbleWidth],
              right: [styles.bubbleRight, bubbleWidth],
            }}
            textStyle={{ left: styles.textLeft, right: styles.textRight }}
            // The view's own grey times read at 2.3:1 on white.
            renderTime={(timeProps: TimeProps<GiftedMessage>) => (
              <Time
                {...timeProps}
                timeTextStyle={{ left: styles.timeLeft, right: styles.timeRight }}
              />
            )}
          />
        )}
        renderQuickReplies={({ currentMessage, nextMessage }) => (
          <QuickReplyChips
            // A new question gets fresh chips; the ticks of an old one do not carry over.
            key={currentMessage._id}
            quickReplies={currentMessage.quickReplies as QuickReplies}
            hasNewer={!!nextMessage?._id}
            canAnswer={currentMessage._id === newestId}
            busy={isTyping}
            sendLabel={labels.send}
            groupLabel={labels.choices}
            onSelect={onSelect}
          />
        )}
        messageTextProps={{
          phone: false,
          email: true,
          url: false,
          onPress: ignorePress,
          linkStyle: { left: styles.linkLeft, right: styles.linkRight },
        }}
        renderMessageText={(props: MessageTextProps<GiftedMessage>) => (
          <MessageText {...props} matchers={matchersFor(props.currentMessage)} />
        )}
        renderComposer={() => (
          <ChatComposer
            text={draft}
            placeholder={placeholder}
            label={inputLabel}
            onChangeText={onChangeDraft}
            onSubmit={onSubmit}
            inputRef={inputRef}
          />
        )}
        renderSend={() => (
          <SendButton
            label={labels.send}
            busy={isTyping}
            hasText={draft.trim() !== ''}
            onPress={onSubmit}
          />
        )}
        renderAccessory={
          isTyping && draft.trim() !== ''
            ? () => <SendReason reason={labels.waitForBot} />
            : undefined
        }
        locale={language}
        dateFormatCalendar={{ sameDay: `[${labels.today}]` }}
        isUserAvatarVisible={false}
        messagesContainerStyle={styles.messages}
      />
    </View>
  );
}

/** A message without text and without choices (an ad request) draws nothing. */
function renderMessage(props: MessageProps<GiftedMessage>) {
  const message = props.currentMessage;
  if (!message || message.system || (!message.text && !message.quickReplies)) {
    return <View />;
  }
  return <Message {...props} />;
}
