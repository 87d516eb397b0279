// The chat tab's view: draws the controller's snapshot with gifted-chat and forwards sends and
// quick replies. Everything the conversation does lives in ChatController.
// Day headers and bubble times follow the display language.
import 'dayjs/locale/vi';

import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import {
  Bubble,
  type BubbleProps,
  GiftedChat,
  type IMessage,
  type LinkMatcher,
  Message,
  type MessageProps,
  Send,
  type SendProps,
  type User,
} from 'react-native-gifted-chat';

import launcherIcon from '../../../assets/ic_launcher.png';
import { useAppServices } from '../../app/AppServicesContext';
import type { AppTabParamList } from '../../app/navigation/routes';
import { useSettingsSlice, useSoundsSlice } from '../../app/store/hooks';
import { colors, fonts } from '../../app/theme';
import type { QuickReplies } from '../../bot/types';
import type { ChatMessage } from '../../storage/types';
import { BOT_ID, type ChatInputs, createChatController } from './chatController';
import { chatLabels } from './chatLabels';
import { appStateSource, dismissKeyboard } from './chatPlatform';
import { EmptyChat, StartImageRotateFunction } from './EmptyChat';
import { QuickReplyChips } from './QuickReplyChips';
import { HASHTAG_PATTERN, PHONE_PATTERN } from './textPatterns';
import { TypingIndicator } from './TypingIndicator';

type ViewMessage = IMessage & ChatMessage;

const HASHTAG_MATCHER: LinkMatcher = { type: 'hashtag', pattern: HASHTAG_PATTERN };
// Takes the place of the view's own phone recogniser, which marks any three digits in a row.
const PHONE_MATCHER: LinkMatcher = { type: 'phone', pattern: PHONE_PATTERN };

const BUBBLE_WIDTH_SHARE = 0.75;

// Marked only: none of the three patterns has a press action of its own.
const ignorePress = () => undefined;

export function ChatBoxScreen() {
  const services = useAppServices();
  const route = useRoute<RouteProp<AppTabParamList, 'ChatBox'>>();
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
      appState: appStateSource,
      dismissKeyboard,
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
  useEffect(() => {
    controller.firstShow(shownInputs.current);
    return () => controller.discard();
  }, [controller]);
  useEffect(() => {
    if (shownInputs.current === inputs) return;
    shownInputs.current = inputs;
    controller.newInputs(inputs);
  }, [controller, inputs]);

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

  return (
    <View style={styles.screen} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <GiftedChat<ViewMessage>
        messages={messages}
        user={snapshot.user as User}
        onSend={(sent) => controller.onSend(sent)}
        isTyping={isTyping}
        renderFooter={() => (isTyping ? <TypingIndicator label={labels.typing} /> : null)}
        renderChatEmpty={() => <EmptyChat rotation={rotation} label={labels.emptyChat} />}
        renderSystemMessage={() => null}
        renderMessage={(props: MessageProps<ViewMessage>) => renderMessage(props)}
        renderAvatar={({ currentMessage }) =>
          currentMessage?.user._id === BOT_ID ? (
            <Image source={launcherIcon} style={styles.avatar} accessibilityIgnoresInvertColors />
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
          />
        )}
        renderQuickReplies={({ currentMessage, nextMessage }) => (
          <QuickReplyChips
            quickReplies={currentMessage.quickReplies as QuickReplies}
            hasNewer={!!nextMessage?._id}
            sendLabel={labels.send}
            groupLabel={labels.choices}
            onSelect={(choices) => controller.handlerSelectOption(choices)}
          />
        )}
        messageTextProps={{
          phone: true,
          email: true,
          url: false,
          matchers: [PHONE_MATCHER, HASHTAG_MATCHER],
          onPress: ignorePress,
          linkStyle: { left: styles.linkLeft, right: styles.linkRight },
        }}
        textInputProps={{
          placeholder,
          accessibilityLabel: placeholder,
          placeholderTextColor: colors.mutedText,
        }}
        renderSend={(props: SendProps<ViewMessage>) => (
          <Send
            {...props}
            label={labels.send}
            textStyle={styles.sendText}
            sendButtonProps={{ accessibilityLabel: labels.send }}
          />
        )}
        locale={locale === 'vi' ? 'vi' : 'en'}
        dateFormatCalendar={{ sameDay: `[${labels.today}]` }}
        isUserAvatarVisible={false}
        messagesContainerStyle={styles.messages}
      />
    </View>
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
  textRight: { color: colors.onSplash, fontSize: fonts.body - 1 },
  linkLeft: { color: colors.accent, textDecorationLine: 'underline' },
  linkRight: { color: colors.onSplash, textDecorationLine: 'underline' },
  sendText: { color: colors.accent, fontWeight: '700' },
});
