// The conversation, drawn with plain React Native views on phones and in the browser alike: day
// headers, bubbles with their times, the bot's avatar, the choices and the composer.
import { useIsFocused } from '@react-navigation/native';
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  type ListRenderItemInfo,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useArrowKeys } from '../../app/keyboard/arrowKeys';
import type { QuickReplies } from '../../records';
import { colors } from '../../ui/theme';
import { ChatComposer, SendButton, SendReason } from './ChatComposer';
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
import { focusComposer } from './composerFocus';
import {
  type ConversationLayout,
  conversationLayout,
  sameCard,
  sameItems,
} from './conversationLayout';
import { keepClosingPunctuation } from './displayText';
import { EmptyChat } from './EmptyChat';
import { QuickReplyChips } from './QuickReplyChips';
import { AnalysisCardView, DrawCardView } from './ResultCard';
import type { ResultCard } from './resultCards';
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

/** What every row draws with, besides its own message: it changes with the settings and the day. */
interface RowContext {
  userId: number;
  /** The day the rows are drawn on: on a new day, "Today" moves to the new day's messages. */
  day: string;
  language: string;
  labels: ChatLabels;
  appName: string;
  botAvatar: ImageSourcePropType;
  bubbleWidth: { maxWidth: number } | null;
  phoneRules: boolean;
  onSelect: ChatViewProps['onSelect'];
}

/**
 * A row's own part of the conversation's state, so that a new message or the bot starting to
 * type redraws only the rows it changes, not every row on screen.
 */
interface RowState {
  /** A newer message repeats this one's menu. */
  collapsed: boolean;
  canAnswer: boolean;
  /** The bot is typing; only rows with choices draw it (their chips wait). */
  busy: boolean;
  chosen: readonly string[] | undefined;
  card: ResultCard | undefined;
}

interface RowProps extends RowState {
  message: ViewMessage;
  /** The message drawn above this one (older), and below (newer). */
  previous: ViewMessage | undefined;
  next: ViewMessage | undefined;
  context: RowContext;
}

function rowState(
  message: ViewMessage,
  layout: ConversationLayout,
  newestId: string | undefined,
  busy: boolean,
): RowState {
  return {
    collapsed: layout.collapsedMenus.has(message._id),
    canAnswer: message._id === newestId,
    busy: busy && message.quickReplies !== undefined,
    chosen: layout.answers.get(message._id),
    card: layout.cards.get(message._id),
  };
}

function sameRow(a: RowProps, b: RowProps): boolean {
  return (
    a.message === b.message &&
    a.previous === b.previous &&
    a.next === b.next &&
    a.context === b.context &&
    a.collapsed === b.collapsed &&
    a.canAnswer === b.canAnswer &&
    a.busy === b.busy &&
    sameItems(a.chosen, b.chosen) &&
    sameCard(a.card, b.card)
  );
}

const Row = memo(function Row(props: RowProps) {
  const { message, previous } = props;
  return (
    <View>
      {!sameDay(message, previous) && (
        <View style={styles.day}>
          <View style={styles.dayWrapper}>
            <Text style={styles.dayText}>
              {dayTitle(message.createdAt, props.context.language, props.context.labels.today)}
            </Text>
          </View>
        </View>
      )}
      {/* A message without text and without choices (an ad request) draws nothing. */}
      {message.system || (!message.text && !message.quickReplies) ? (
        <View />
      ) : (
        <MessageRow {...props} />
      )}
    </View>
  );
}, sameRow);

function MessageRow({ message, previous, next, context, ...state }: RowProps) {
  const side = message.user._id === context.userId ? 'right' : 'left';
  const left = side === 'left';
  const joinsNext = sameUser(message, next) && sameDay(message, next);
  const joinsPrevious = sameUser(message, previous) && sameDay(message, previous);
  return (
    <View
      // One stop of the conversation's arrow keys: the bubble, then its chips.
      tabIndex={-1}
      testID="chat-message"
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
      <View style={left ? styles.columnLeft : styles.columnRight}>
        <View
          style={[
            styles.bubble,
            left ? chatStyles.bubbleLeft : chatStyles.bubbleRight,
            joinsNext && (left ? styles.joinsNextLeft : styles.joinsNextRight),
            joinsPrevious && (left ? styles.joinsPreviousLeft : styles.joinsPreviousRight),
            context.bubbleWidth,
          ]}
        >
          <View>
            {message.text !== '' && (
              <BubbleBody message={message} left={left} card={state.card} labels={context.labels} />
            )}
            <View style={styles.bottom}>
              <View style={styles.timeBox}>
                <Text style={[styles.time, left ? chatStyles.timeLeft : chatStyles.timeRight]}>
                  {dayjs(message.createdAt).locale(context.language).format('LT')}
                </Text>
              </View>
            </View>
          </View>
        </View>
        {message.quickReplies && !state.collapsed && (
          <QuickReplyChips
            // A new question gets fresh chips; the ticks of an old one do not carry over.
            key={message._id}
            quickReplies={message.quickReplies as QuickReplies}
            hasNewer={next !== undefined}
            canAnswer={state.canAnswer}
            busy={state.busy}
            sendLabel={context.labels.send}
            sendName={context.labels.sendChoices}
            groupLabel={context.labels.choices}
            chosen={state.chosen}
            maxWidth={context.bubbleWidth?.maxWidth}
            onSelect={context.onSelect}
          />
        )}
      </View>
    </View>
  );
}

/** A draw or an analysis as its card, read whole as its text; any other text as it is. */
function BubbleBody({
  message,
  left,
  card,
  labels,
}: {
  message: ViewMessage;
  left: boolean;
  card: ResultCard | undefined;
  labels: ChatLabels;
}) {
  if (!card) {
    return (
      <View style={styles.textBox}>
        <MarkedText message={message} left={left} />
      </View>
    );
  }
  return (
    <View>
      {/* The message's own text is what a screen reader reads and what is stored. */}
      <Text style={styles.readOnly}>{message.text}</Text>
      <View aria-hidden>
        {card.kind === 'draw' ? (
          <DrawCardView card={card} title={labels.todaysNumbers} accuracyLabel={labels.accuracy} />
        ) : (
          <AnalysisCardView card={card} title={labels.analysis} />
        )}
      </View>
    </View>
  );
}

function MarkedText({ message, left }: { message: ViewMessage; left: boolean }) {
  const textStyle = left ? chatStyles.textLeft : chatStyles.textRight;
  const runs = markedRuns(message.text, message.numberResult !== undefined);
  // Drawn with closing punctuation kept on its word's line; the same length as the text.
  if (runs.length === 1 && !runs[0]?.marked) {
    return <Text style={textStyle}>{keepClosingPunctuation(message.text)}</Text>;
  }
  return (
    <Text style={textStyle}>
      {runs.map((run, index) =>
        run.marked ? (
          <Text
            key={index}
            style={left ? chatStyles.linkLeft : chatStyles.linkRight}
            onPress={ignorePress}
          >
            {keepClosingPunctuation(run.text)}
          </Text>
        ) : (
          <Text key={index} style={textStyle}>
            {keepClosingPunctuation(run.text)}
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
  const layout = useMemo(
    () => conversationLayout(messages, user, language),
    [messages, user, language],
  );
  const day = dayjs().format('YYYY-MM-DD');
  const context = useMemo<RowContext>(
    () => ({
      userId: user._id,
      day,
      language,
      labels,
      appName,
      botAvatar,
      bubbleWidth: bubbleWidthFor(width),
      phoneRules,
      // A sent choice hands the keyboard back to the composer.
      onSelect: (choices) => {
        const sent = onSelect(choices);
        if (sent) focusComposer(inputRef);
        return sent;
      },
    }),
    [user._id, day, language, labels, appName, botAvatar, width, phoneRules, onSelect, inputRef],
  );
  const renderItem = useCallback(
    // Newest first: the older message is the next item, the newer one the one before.
    ({ item, index }: ListRenderItemInfo<ViewMessage>) => (
      <Row
        message={item}
        previous={messages[index + 1]}
        next={messages[index - 1]}
        context={context}
        {...rowState(item, layout, newestId, isTyping)}
      />
    ),
    [messages, context, layout, newestId, isTyping],
  );
  const hasText = draft.trim() !== '';
  // A message typed while the bot types waits above the box, so only an empty box cannot send.
  const sendReason = hasText ? null : labels.typeFirst;
  const log = useRef<View>(null);
  // Up and Down move through the messages and their chips, on screen from top to bottom.
  useArrowKeys(log, {
    items: '[data-testid="chat-message"], [role="button"], [role="checkbox"]',
    orientation: 'vertical',
    screenOrder: true,
    includeDisabled: true,
  });
  // The composer takes the focus when the chat opens, and when it is shown again after a change
  // of language (made in Settings, while the chat is out of view).
  const shown = useIsFocused();
  const focusPending = useRef(true);
  useEffect(() => {
    focusPending.current = true;
  }, [language]);
  useEffect(() => {
    if (!shown || !focusPending.current) return;
    focusPending.current = false;
    focusComposer(inputRef);
  }, [shown, language, inputRef]);
  // First in the page, last on screen: one Tab from the header reaches the composer, the next
  // one the conversation.
  const toolbar = (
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
        <SendButton label={labels.send} reason={sendReason} onPress={onSubmit} />
      </View>
      <SendReason reason={labels.typeFirst} />
    </View>
  );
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
      {toolbar}
      {aboveComposer}
      <View
        ref={log}
        role="log"
        aria-label={labels.conversation}
        // The whole conversation is one Tab stop; the arrow keys move inside it.
        tabIndex={0}
        style={[chatStyles.fill, chatStyles.messages]}
      >
        <FlatList
          ref={listRef as RefObject<FlatList<ViewMessage>>}
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={renderItem}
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
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', flexDirection: 'column-reverse' },
  listContent: { paddingBottom: 10 },
  day: { alignItems: 'center', justifyContent: 'center', marginTop: 5, marginBottom: 10 },
  dayWrapper: {
    backgroundColor: colors.text,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 15,
  },
  dayText: { color: colors.page, fontSize: 12, fontWeight: '600' },
  // Room for the avatar beside a bubble of the bubble's own width (three quarters of the chat).
  message: { flexDirection: 'row', alignItems: 'flex-end', maxWidth: '88%' },
  messageLeft: { justifyContent: 'flex-start', marginLeft: 8 },
  messageRight: { justifyContent: 'flex-end', marginRight: 8, alignSelf: 'flex-end' },
  avatarBox: { marginRight: 8 },
  // A bubble keeps its own width beside its wider row of chips.
  columnLeft: { alignItems: 'flex-start', flexShrink: 1 },
  columnRight: { alignItems: 'flex-end', flexShrink: 1 },
  bubble: { borderRadius: 15, minHeight: 20, justifyContent: 'flex-end' },
  joinsNextLeft: { borderBottomLeftRadius: 3 },
  joinsNextRight: { borderBottomRightRadius: 3 },
  joinsPreviousLeft: { borderTopLeftRadius: 3 },
  joinsPreviousRight: { borderTopRightRadius: 3 },
  textBox: { marginVertical: 5, marginHorizontal: 10 },
  // Read by screen readers, not shown: the card shows the same text its own way.
  readOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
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
    borderTopColor: colors.border,
    backgroundColor: colors.card,
  },
  toolbarRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, padding: 8 },
});
