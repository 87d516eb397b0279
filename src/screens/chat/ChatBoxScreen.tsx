// The chat tab's view: draws the controller's snapshot with gifted-chat and forwards sends and
// quick replies. Everything the conversation does lives in ChatController.
// Day headers and bubble times follow the display language.
import 'dayjs/locale/vi';

import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import {
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, Image, StyleSheet, type TextInput, View } from 'react-native';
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

import launcherIcon from '../../../assets/ic_launcher.png';
import { useAppServices } from '../../app/AppServicesContext';
import type { AppTabParamList } from '../../app/navigation/routes';
import { ScreenMain } from '../../app/navigation/ScreenMain';
import { useSettingsSlice, useSoundsSlice } from '../../app/store/hooks';
import { colors, fonts } from '../../app/theme';
import type { ChatMessage, QuickReplies } from '../../records';
import { textLanguage } from '../../textLanguage';
import { ChatAnnouncer } from './ChatAnnouncer';
import { ChatComposer, SendButton, SendReason } from './ChatComposer';
import {
  BOT_ID,
  type ChatInputs,
  createChatController,
  HISTORY_SIZE,
  newestShownMessage,
} from './chatController';
import { chatLabels } from './chatLabels';
import { EmptyChat, StartImageRotateFunction } from './EmptyChat';
import { QuickReplyChips } from './QuickReplyChips';
import { HASHTAG_PATTERN, loadPhoneRules, phonePatternFor, phoneRulesLoaded } from './textPatterns';
import { TypingIndicator } from './TypingIndicator';

type ViewMessage = IMessage & ChatMessage;

const HASHTAG_MATCHER: LinkMatcher = { type: 'hashtag', pattern: HASHTAG_PATTERN };

/**
 * The matchers of one message: its own phone numbers (the view's recogniser marks any three
 * digits in a row, dates and the bot's draws included), hashtags; e-mail is the view's own.
 */
function matchersFor(message: ViewMessage): LinkMatcher[] {
  const phones = phonePatternFor(message.text, message.user._id === BOT_ID);
  return phones ? [{ type: 'phone', pattern: phones }, HASHTAG_MATCHER] : [HASHTAG_MATCHER];
}

function newMessageId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

// The restored history (at most HISTORY_SIZE) draws in one pass rather than in batches of ten.
const INITIAL_ROWS = HISTORY_SIZE + 10;

const BUBBLE_WIDTH_SHARE = 0.75;

// Marked only: none of the three patterns has a press action of its own.
const ignorePress = () => undefined;

export function ChatBoxScreen() {
  const services = useAppServices();
  const route = useRoute<RouteProp<AppTabParamList, 'ChatBox'>>();
  const navigation = useNavigation();
  const sounds = useSoundsSlice();
  const settings = useSettingsSlice();
  const [rotation] = useState(() => new Animated.Value(0));
  const [controller] = useState(() =>
    createChatController({
      settingsStore: services.settingsStore,
      messageStore: services.messageStore,
      localizer: services.localizer,
      createBot: services.createBot,
      navigator: services.navigator,
      ads: services.ads,
      appState: services.appState,
      dismissKeyboard: services.dismissKeyboard,
      startImageRotation: (duration) => StartImageRotateFunction(rotation, duration),
      botAvatar: launcherIcon,
      logger: services.logger,
    }),
  );
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const params = route.params;
  const inputs = useMemo<ChatInputs>(
    () => ({ params: params ?? {}, sounds: sounds ?? {}, settings }),
    [params, sounds, settings],
  );
  const shownInputs = useRef(inputs);
  // A notification's action runs once: cleared from the route once handled, so a later
  // navigation that merges its parameters over these does not bring it again.
  const clearHandledAction = useCallback(
    (handled: ChatInputs) => {
      if (handled.params?.action !== undefined) navigation.setParams({ action: undefined });
    },
    [navigation],
  );
  useEffect(() => {
    controller.firstShow(shownInputs.current);
    clearHandledAction(shownInputs.current);
    return () => controller.discard();
  }, [controller, clearHandledAction]);
  useEffect(() => {
    if (shownInputs.current === inputs) return;
    shownInputs.current = inputs;
    controller.newInputs(inputs);
    clearHandledAction(inputs);
  }, [controller, inputs, clearHandledAction]);

  // The phone-number rules load after the first draw; the bubbles are marked again once they have.
  const [phoneRules, setPhoneRules] = useState(phoneRulesLoaded);
  useEffect(() => {
    if (phoneRules) return;
    loadPhoneRules().then(
      () => setPhoneRules(true),
      (error: unknown) => services.logger.error('Phone-number rules not loaded', error),
    );
  }, [phoneRules, services.logger]);

  const listRef = useRef<FlatList<ViewMessage>>(null);
  const inputRef = useRef<TextInput>(null);
  const [draft, setDraft] = useState('');
  const submit = useCallback(() => {
    const text = draft.trim();
    if (!text) return;
    const sent = controller.onSend([
      { _id: newMessageId(), text, createdAt: new Date(), user: controller.user },
    ]);
    // Refused while the bot types: the text stays for a later send.
    if (!sent) return;
    setDraft('');
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [controller, draft]);

  // Bubbles wrap within the chat's own width (the app column on the web, the screen on phones).
  const [width, setWidth] = useState(0);
  const bubbleWidth = width > 0 ? { maxWidth: Math.round(width * BUBBLE_WIDTH_SHARE) } : null;
  const locale = settings.locale ?? services.localizer.locale;
  const labels = chatLabels(locale);
  const { placeholder, isTyping } = snapshot;
  const messages = useMemo(
    () => snapshot.messages.map((message) => ({ ...message, text: message.text ?? '' })),
    [snapshot.messages],
  ) as ViewMessage[];
  const newestId = newestShownMessage(snapshot.messages)?._id;
  const busy = isTyping;

  // A new language redraws every bubble (day headers, times): keep the newest message in view.
  const shownLocale = useRef(locale);
  useEffect(() => {
    if (shownLocale.current === locale) return;
    shownLocale.current = locale;
    const frame = requestAnimationFrame(() =>
      listRef.current?.scrollToOffset({ offset: 0, animated: false }),
    );
    return () => cancelAnimationFrame(frame);
  }, [locale]);

  return (
    <ScreenMain>
      <View style={styles.screen} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <ChatAnnouncer
          messages={snapshot.messages}
          isTyping={isTyping}
          typingLabel={labels.typingAnnouncement}
        />
        <GiftedChat<ViewMessage>
          messages={messages}
          user={snapshot.user as User}
          messagesContainerRef={listRef as RefObject<FlatList<ViewMessage>>}
          textInputRef={inputRef as RefObject<TextInput>}
          listProps={{ initialNumToRender: INITIAL_ROWS, extraData: phoneRules }}
          isTyping={isTyping}
          renderFooter={() => (isTyping ? <TypingIndicator label={labels.typing} /> : null)}
          renderChatEmpty={() => null}
          // Drawn over the message area, below the list in the tree: centred in the whole area.
          renderChatFooter={() =>
            messages.length === 0 ? (
              <EmptyChat rotation={rotation} label={labels.emptyChat} />
            ) : null
          }
          renderSystemMessage={() => null}
          renderMessage={(props: MessageProps<ViewMessage>) => renderMessage(props)}
          renderAvatar={({ currentMessage }) =>
            currentMessage?.user._id === BOT_ID ? (
              <Image
                source={launcherIcon}
                style={styles.avatar}
                accessibilityIgnoresInvertColors
                alt={services.localizer.t('appName')}
                aria-label={services.localizer.t('appName')}
              />
            ) : null
          }
          renderBubble={(props: BubbleProps<ViewMessage>) => (
            <Bubble
              {...props}
              wrapperStyle={{
                left: [styles.bubbleLeft, bubbleWidth],
                right: [styles.bubbleRight, bubbleWidth],
              }}
              textStyle={{ left: styles.textLeft, right: styles.textRight }}
              // The view's own grey times read at 2.3:1 on white.
              renderTime={(timeProps: TimeProps<ViewMessage>) => (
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
              busy={busy}
              sendLabel={labels.send}
              groupLabel={labels.choices}
              onSelect={(choices) => controller.handlerSelectOption(choices)}
            />
          )}
          messageTextProps={{
            phone: false,
            email: true,
            url: false,
            onPress: ignorePress,
            linkStyle: { left: styles.linkLeft, right: styles.linkRight },
          }}
          renderMessageText={(props: MessageTextProps<ViewMessage>) => (
            <MessageText {...props} matchers={matchersFor(props.currentMessage)} />
          )}
          renderComposer={() => (
            <ChatComposer
              text={draft}
              placeholder={placeholder}
              label={services.localizer.t('input_chat_placeholder')}
              onChangeText={setDraft}
              onSubmit={submit}
              inputRef={inputRef}
            />
          )}
          renderSend={() => (
            <SendButton
              label={labels.send}
              busy={busy}
              hasText={draft.trim() !== ''}
              onPress={submit}
            />
          )}
          renderAccessory={
            busy && draft.trim() !== ''
              ? () => <SendReason reason={labels.waitForBot} />
              : undefined
          }
          locale={textLanguage(locale)}
          dateFormatCalendar={{ sameDay: `[${labels.today}]` }}
          isUserAvatarVisible={false}
          messagesContainerStyle={styles.messages}
        />
      </View>
    </ScreenMain>
  );
}

/** A message without text and without choices (an ad request) draws nothing. */
function renderMessage(props: MessageProps<ViewMessage>) {
  const message = props.currentMessage;
  if (!message || message.system || (!message.text && !message.quickReplies)) {
    return <View />;
  }
  return <Message {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  messages: { backgroundColor: colors.page },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  bubbleLeft: {
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  bubbleRight: { backgroundColor: colors.accent },
  textLeft: { color: colors.text, fontSize: fonts.body - 1 },
  timeLeft: { color: colors.mutedText },
  timeRight: { color: colors.onSplash },
  textRight: { color: colors.onSplash, fontSize: fonts.body - 1 },
  linkLeft: { color: colors.accent, textDecorationLine: 'underline' },
  linkRight: { color: colors.onSplash, textDecorationLine: 'underline' },
});
