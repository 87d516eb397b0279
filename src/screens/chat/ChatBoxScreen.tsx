// The chat tab's view: draws the controller's snapshot with ChatView and forwards sends and
// quick replies. Everything the conversation does lives in ChatController.
// Day headers and bubble times follow the display language.
import 'dayjs/locale/vi';

import { useHeaderHeight } from '@react-navigation/elements';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { useAppServices } from '../../app/AppServicesContext';
import type { AppTabParamList } from '../../app/navigation/routes';
import { ScreenMain } from '../../app/navigation/ScreenMain';
import { useSettingsSlice, useSoundsSlice } from '../../app/store/hooks';
import type { ChatMessage } from '../../records';
import { textLanguage } from '../../textLanguage';
import { colors } from '../../ui/theme';
import { ChatAnnouncer } from './ChatAnnouncer';
import { createChatBotFactory } from './chatBot';
import { type ChatInputs, createChatController, newestShownMessage } from './chatController';
import { botAvatar } from './chatImages';
import { chatLabels } from './chatLabels';
import { ChatView } from './ChatView';
import type { ChatListHandle, ViewMessage } from './chatViewProps';
import { createImageRotation } from './imageRotation';
import { loadPhoneRules, phoneRulesLoaded } from './textPatterns';
import { WaitingMessages } from './WaitingMessages';

// The same view message for as long as its message lives, so that only changed rows redraw.
const viewMessages = new WeakMap<ChatMessage, ViewMessage>();
function viewMessage(message: ChatMessage): ViewMessage {
  if (typeof message.text === 'string') return message as ViewMessage;
  let shown = viewMessages.get(message);
  if (!shown) {
    shown = { ...message, text: '' };
    viewMessages.set(message, shown);
  }
  return shown;
}

/** The longest the phone-number rules wait for an idle moment after the chat is drawn. */
const PHONE_RULES_WAIT_MS = 2000;

function newMessageId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export function ChatBoxScreen() {
  const services = useAppServices();
  const route = useRoute<RouteProp<AppTabParamList, 'ChatBox'>>();
  const navigation = useNavigation();
  const sounds = useSoundsSlice();
  const settings = useSettingsSlice();
  // The tab's header, status bar included: where the chat starts on the screen.
  const headerHeight = useHeaderHeight();
  const [rotation] = useState(createImageRotation);
  const [controller] = useState(() =>
    createChatController({
      settingsStore: services.settingsStore,
      messageStore: services.messageStore,
      waitingStore: services.waitingMessageStore,
      localizer: services.localizer,
      createBot: createChatBotFactory(services),
      navigator: services.navigator,
      ads: services.ads,
      appState: services.appState,
      dismissKeyboard: services.dismissKeyboard,
      startImageRotation: rotation.start,
      botAvatar,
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
  useEffect(
    () =>
      services.backup.onRestored(() => {
        controller
          .reloadHistory()
          .catch((error: unknown) => services.logger.error('Chat history not reloaded', error));
      }),
    [controller, services.backup, services.logger],
  );
  useEffect(() => {
    if (shownInputs.current === inputs) return;
    shownInputs.current = inputs;
    controller.newInputs(inputs);
    clearHandledAction(inputs);
  }, [controller, inputs, clearHandledAction]);

  // The phone-number rules load once the chat is drawn and the page is idle (they are the largest
  // piece of the chat and the composer does not need them); the bubbles are marked again then.
  const [phoneRules, setPhoneRules] = useState(phoneRulesLoaded);
  useEffect(() => {
    if (phoneRules) return;
    let live = true;
    const load = () => {
      loadPhoneRules().then(
        () => live && setPhoneRules(true),
        (error: unknown) => services.logger.error('Phone-number rules not loaded', error),
      );
    };
    // Not every platform's JavaScript has idle callbacks.
    const idle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
    const handle = idle ? idle(load, { timeout: PHONE_RULES_WAIT_MS }) : setTimeout(load, 0);
    return () => {
      live = false;
      if (idle) cancelIdleCallback(handle as number);
      else clearTimeout(handle as ReturnType<typeof setTimeout>);
    };
  }, [phoneRules, services.logger]);

  const listRef = useRef<ChatListHandle>(null);
  const inputRef = useRef<TextInput>(null);
  const [draft, setDraft] = useState('');
  const submit = useCallback(() => {
    const text = draft.trim();
    if (!text) return;
    const sent = controller.onSend([
      { _id: newMessageId(), text, createdAt: new Date(), user: controller.user },
    ]);
    if (!sent) return;
    setDraft('');
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [controller, draft]);

  // Stable, so a keystroke (a new draft) does not reach the rows through their shared context.
  const onSelect = useCallback(
    (choices: Parameters<typeof controller.handlerSelectOption>[0]) =>
      controller.handlerSelectOption(choices),
    [controller],
  );

  // A waiting message taken back goes into the box before whatever is typed there now.
  const takeBack = useCallback(
    (id: string) => {
      const message = controller.takeBack(id);
      if (!message?.text) return;
      const text = message.text;
      setDraft((current) => (current.trim() === '' ? text : `${text}\n${current}`));
      inputRef.current?.focus();
    },
    [controller],
  );

  const locale = settings.locale ?? services.localizer.locale;
  const labels = chatLabels(locale);
  // The conversation is drawn from a deferred copy: a restored history or a long reply is built
  // in slices that leave the page responsive, while the box being typed in answers at once.
  const shown = useDeferredValue(snapshot);
  const { placeholder, isTyping } = shown;
  const messages = useMemo(() => shown.messages.map(viewMessage), [shown.messages]);
  const newestId = newestShownMessage(shown.messages)?._id;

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
      <View style={styles.screen}>
        <ChatAnnouncer
          messages={shown.messages}
          isTyping={isTyping}
          typingLabel={labels.typingAnnouncement}
        />
        <ChatView
          messages={messages}
          user={shown.user}
          listRef={listRef}
          inputRef={inputRef}
          phoneRules={phoneRules}
          isTyping={isTyping}
          newestId={newestId}
          labels={labels}
          language={textLanguage(locale)}
          appName={services.localizer.t('appName')}
          botAvatar={botAvatar}
          rotation={rotation}
          draft={draft}
          placeholder={placeholder}
          inputLabel={services.localizer.t('input_chat_placeholder')}
          onChangeDraft={setDraft}
          onSubmit={submit}
          onSelect={onSelect}
          keyboardOffset={headerHeight}
          aboveComposer={
            <WaitingMessages messages={shown.waiting} labels={labels} onTakeBack={takeBack} />
          }
        />
      </View>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
});
