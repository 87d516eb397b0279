// The conversation, drawn with plain React Native views on phones and in the browser alike: day
// headers, bubbles with their times, the bot's avatar, the choices and the composer.
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { memo, type RefObject, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { QuickReplies } from '../../records';
import { ChatComposer, SendButton } from './ChatComposer';
import { BOT_ID } from './chatController';
import type { ChatLabels } from './chatLabels';
import { chatStyles } from './chatStyles';
import {
  bubbleWidthFor,
  type ChatViewProps,
  ignorePress,
  INITIAL_ROWS,
  type ViewMessage,
} from './chatViewProps';
import { EmptyChat } from './EmptyChat';
import { QuickReplyChips } from './QuickReplyChips';
import { markedRuns } from './textPatterns';
import { TypingIndicator } from './TypingIndicator';

dayjs.extend(calendar);
// Bubble times in the language's own clock: h:mm A in English, HH:mm in Vietnamese.
dayjs.extend(localizedFormat);

function sameUser(a: ViewMessage, b: ViewMessage | undefined): boolean {
  return b !== undefined && a.user._id === b.user._id;
}

function sameDay(a: ViewMessage, b: ViewMessage | undefined): boolean {
  return b !== undefined && dayjs(a.createdAt).isSame(dayjs(b.createdAt), 'day');
}

/** "Today", a date of this year ("12 May"), or of another year ("12 May 2025"). */
function dayTitle(createdAt: Date, language: string, today: string): string {
  const now = dayjs().startOf('day');
  const date = dayjs(createdAt).locale(language).startOf('day');
  if (!now.isSame(date, 'year')) return date.format('D MMMM YYYY');
  if (now.diff(date, 'days') < 1) return date.calendar(now, { sameDay: `[${today}]` });
  return date.format('D MMMM');
}

/** What every row draws with, besides its own message. */
interface RowContext {
  userId: number;
  newestId: string | undefined;
  busy: boolean;
  language: string;
  labels: ChatLabels;
  appName: string;
  botAvatar: ImageSourcePropType;
  bubbleWidth: { maxWidth: number } | null;
  phoneRules: boolean;
  onSelect: ChatViewProps['onSelect'];
}

interface RowProps {
  message: ViewMessage;
  /** The message drawn above this one (older), and below (newer). */
  previous: ViewMessage | undefined;
  next: ViewMessage | undefined;
  context: RowContext;
}

const Row = memo(function Row({ message, previous, next, context }: RowProps) {
  return (
    <View>
      {!sameDay(message, previous) && (
        <View style={styles.day}>
          <View style={styles.dayWrapper}>
            <Text style={styles.dayText}>
              {dayTitle(message.createdAt, context.language, context.labels.today)}
            </Text>
          </View>
        </View>
      )}
      {/* A message without text and without choices (an ad request) draws nothing. */}
      {message.system || (!message.text && !message.quickReplies) ? (
        <View />
      ) : (
        <MessageRow message={message} previous={previous} next={next} context={context} />
      )}
    </View>
  );
});

function MessageRow({ message, previous, next, context }: RowProps) {
  const side = message.user._id === context.userId ? 'right' : 'left';
  const left = side === 'left';
  const joinsNext = sameUser(message, next) && sameDay(message, next);
  const joinsPrevious = sameUser(message, previous) && sameDay(message, previous);
  return (
    <View
      style={[
        styles.message,
        left ? styles.messageLeft : styles.messageRight,
        { marginBottom: sameUser(message, next) ? 2 : 10 },
      ]}
    >
      {left && message.user.avatar !== null && (
        <View style={styles.avatarBox}>
          {joinsNext ? (
            // The avatar shows once, beside the newest of the sender's run.
            <View style={chatStyles.avatar} />
          ) : message.user._id === BOT_ID ? (
            <Image
              source={context.botAvatar}
              style={chatStyles.avatar}
              accessibilityIgnoresInvertColors
              alt={context.appName}
              aria-label={context.appName}
            />
          ) : null}
        </View>
      )}
      <View>
        <View
          style={[
            styles.bubble,
            left ? chatStyles.bubbleLeft : chatStyles.bubbleRight,
            joinsNext && (left ? styles.joinsNextLeft : styles.joinsNextRight),
            joinsPrevious && (left ? styles.joinsPreviousLeft : styles.joinsPreviousRight),
            context.bubbleWidth,
          ]}
        >
          <Pressable>
            {message.text !== '' && (
              <View style={styles.textBox}>
                <MarkedText message={message} left={left} />
              </View>
            )}
            <View style={styles.bottom}>
              <View style={styles.timeBox}>
                <Text style={[styles.time, left ? chatStyles.timeLeft : chatStyles.timeRight]}>
                  {dayjs(message.createdAt).locale(context.language).format('LT')}
                </Text>
              </View>
            </View>
          </Pressable>
        </View>
        {message.quickReplies && (
          <QuickReplyChips
            // A new question gets fresh chips; the ticks of an old one do not carry over.
            key={message._id}
            quickReplies={message.quickReplies as QuickReplies}
            hasNewer={next !== undefined}
            canAnswer={message._id === context.newestId}
            busy={context.busy}
            sendLabel={context.labels.send}
            groupLabel={context.labels.choices}
            onSelect={context.onSelect}
          />
        )}
      </View>
    </View>
  );
}

function MarkedText({ message, left }: { message: ViewMessage; left: boolean }) {
  const textStyle = left ? chatStyles.textLeft : chatStyles.textRight;
  const runs = markedRuns(message.text, message.numberResult !== undefined);
  if (runs.length === 1 && !runs[0]?.marked) return <Text style={textStyle}>{message.text}</Text>;
  return (
    <Text style={textStyle}>
      {runs.map((run, index) =>
        run.marked ? (
          <Text
            key={index}
            style={left ? chatStyles.linkLeft : chatStyles.linkRight}
            onPress={ignorePress}
          >
            {run.text}
          </Text>
        ) : (
          <Text key={index} style={textStyle}>
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const keyOf = (message: ViewMessage) => message._id;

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
  keyboardOffset,
  aboveComposer,
}: ChatViewProps) {
  // Bubbles wrap within the chat's own width (the screen, or the app column in a browser).
  const [width, setWidth] = useState(0);
  const context = useMemo<RowContext>(
    () => ({
      userId: user._id,
      newestId,
      busy: isTyping,
      language,
      labels,
      appName,
      botAvatar,
      bubbleWidth: bubbleWidthFor(width),
      phoneRules,
      onSelect,
    }),
    [
      user._id,
      newestId,
      isTyping,
      language,
      labels,
      appName,
      botAvatar,
      width,
      phoneRules,
      onSelect,
    ],
  );
  const renderItem = useCallback(
    // Newest first: the older message is the next item, the newer one the one before.
    ({ item, index }: ListRenderItemInfo<ViewMessage>) => (
      <Row
        message={item}
        previous={messages[index + 1]}
        next={messages[index - 1]}
        context={context}
      />
    ),
    [messages, context],
  );
  const hasText = draft.trim() !== '';
  return (
    // The keyboard covers the bottom of the window on both phones (Android draws edge to edge, so
    // its window is not resized): padding lifts the composer above it. The offset is how far the
    // view starts below the top of the screen. In a browser this is a plain view.
    <KeyboardAvoidingView
      testID="chat-area"
      behavior="padding"
      keyboardVerticalOffset={keyboardOffset}
      style={styles.area}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={[chatStyles.fill, chatStyles.messages]}>
        <FlatList
          ref={listRef as RefObject<FlatList<ViewMessage>>}
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={context}
          inverted
          initialNumToRender={INITIAL_ROWS}
          style={chatStyles.fill}
          contentContainerStyle={styles.listContent}
          // Inverted: the header is drawn below the newest message.
          ListHeaderComponent={isTyping ? <TypingIndicator label={labels.typing} /> : null}
        />
        {/* Over the message area rather than in the flipped list: centred in the whole area. */}
        {messages.length === 0 && <EmptyChat rotation={rotation} label={labels.emptyChat} />}
      </View>
      {aboveComposer}
      <View style={styles.toolbar}>
        <View style={styles.toolbarRow}>
          <ChatComposer
            text={draft}
            placeholder={placeholder}
            label={inputLabel}
            onChangeText={onChangeDraft}
            onSubmit={onSubmit}
            inputRef={inputRef}
          />
          <SendButton label={labels.send} hasText={hasText} onPress={onSubmit} />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  listContent: { paddingBottom: 10 },
  day: { alignItems: 'center', justifyContent: 'center', marginTop: 5, marginBottom: 10 },
  dayWrapper: {
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 15,
  },
  dayText: { color: '#fff', fontSize: 12, fontWeight: '600' },
  message: { flexDirection: 'row', alignItems: 'flex-end', maxWidth: '70%' },
  messageLeft: { justifyContent: 'flex-start', marginLeft: 8 },
  messageRight: { justifyContent: 'flex-end', marginRight: 8, alignSelf: 'flex-end' },
  avatarBox: { marginRight: 8 },
  bubble: { borderRadius: 15, minHeight: 20, justifyContent: 'flex-end' },
  joinsNextLeft: { borderBottomLeftRadius: 3 },
  joinsNextRight: { borderBottomRightRadius: 3 },
  joinsPreviousLeft: { borderTopLeftRadius: 3 },
  joinsPreviousRight: { borderTopRightRadius: 3 },
  textBox: { marginVertical: 5, marginHorizontal: 10 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingBottom: 5,
  },
  timeBox: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  time: { fontSize: 10, textAlign: 'right' },
  toolbar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#b2b2b2',
    backgroundColor: '#fff',
  },
  toolbarRow: { flexDirection: 'row', alignItems: 'flex-end' },
});
