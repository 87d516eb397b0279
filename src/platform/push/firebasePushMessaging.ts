// The push port over Firebase Cloud Messaging (@react-native-firebase/messaging, modular API). Only
// phone builds with Firebase settings load this file (src/app/phoneServices/phoneServices.ts).
import {
  AuthorizationStatus as FirebaseStatus,
  getInitialNotification,
  getIsHeadless,
  getMessaging,
  getToken,
  type Messaging,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  type RemoteMessage as FirebaseMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  type AuthorizationStatus,
  notificationData,
  type PushMessaging,
  type RemoteMessage,
} from '../ports';

export function authorizationStatus(status: number): AuthorizationStatus {
  switch (status) {
    case FirebaseStatus.AUTHORIZED:
      return 'authorized';
    case FirebaseStatus.PROVISIONAL:
      return 'provisional';
    case FirebaseStatus.EPHEMERAL:
      return 'ephemeral';
    case FirebaseStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

/** The app's view of a message: text data only (the service may carry objects too). */
function toRemoteMessage(message: FirebaseMessage): RemoteMessage {
  const out: RemoteMessage = {};
  if (message.messageId !== undefined) out.messageId = message.messageId;
  if (message.data !== undefined) out.data = notificationData(message.data);
  if (message.notification) {
    const { title, body } = message.notification;
    out.notification = {
      ...(title !== undefined && { title }),
      ...(body !== undefined && { body }),
    };
  }
  return out;
}

/** Android 13 (API 33) made notifications a runtime permission. */
const POST_NOTIFICATIONS_API = 33;

/**
 * Android's answer in the app's terms. "never_ask_again" is a refusal the system will not ask
 * about again; it reads as denied, like an iOS refusal.
 */
export function androidPermissionStatus(answer: string): AuthorizationStatus {
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

/**
 * The messaging library's own request does nothing on Android (it resolves AUTHORIZED), so
 * Android asks the system for POST_NOTIFICATIONS itself; the iOS options map one to one.
 */
async function askAndroid(): Promise<AuthorizationStatus> {
  const version =
    typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  // Before Android 13 notifications are on unless the user turned them off in the settings.
  if (!(version >= POST_NOTIFICATIONS_API)) return 'authorized';
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return androidPermissionStatus(answer);
}

/** iOS: whether the process was started in the background for a message (no screen to draw). */
export function launchedHeadless(messaging: Messaging = getMessaging()): Promise<boolean> {
  return getIsHeadless(messaging);
}

export function createFirebasePushMessaging(messaging: Messaging = getMessaging()): PushMessaging {
  return {
    async requestPermission(options) {
      if (Platform.OS === 'android') return askAndroid();
      return authorizationStatus(await requestPermission(messaging, { ...options }));
    },
    registerDeviceForRemoteMessages: () => registerDeviceForRemoteMessages(messaging),
    getToken: () => getToken(messaging),
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging, (message) => listener(toRemoteMessage(message))),
    async getInitialNotification() {
      const message = await getInitialNotification(messaging);
      return message ? toRemoteMessage(message) : null;
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging, (message) => handler(toRemoteMessage(message)));
    },
    onMessage: (listener) => onMessage(messaging, (message) => listener(toRemoteMessage(message))),
    onTokenRefresh: (listener) => onTokenRefresh(messaging, (token) => listener(token)),
  };
}
