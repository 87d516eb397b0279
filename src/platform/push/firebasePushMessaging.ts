// The push port over Firebase Cloud Messaging (@react-native-firebase/messaging, modular API). Only
// phone builds with Firebase settings load this file (src/app/phoneServices/phoneServices.ts).
import {
  AuthorizationStatus as FirebaseStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  type Messaging,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  type RemoteMessage as FirebaseMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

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
export function toRemoteMessage(message: FirebaseMessage): RemoteMessage {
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

export function createFirebasePushMessaging(messaging: Messaging = getMessaging()): PushMessaging {
  return {
    async requestPermission(options) {
      // Android 13+ asks for its one notification permission; the iOS options pass as given.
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
  };
}
