// The push-messaging service as the app uses it: Firebase Cloud Messaging on configured phone builds
// (firebasePushMessaging.ts), our local layer (localPushMessaging.ts) everywhere else.

/** `ephemeral`: an iOS App Clip's temporary permission. */
export type AuthorizationStatus =
  'authorized' | 'provisional' | 'ephemeral' | 'denied' | 'not_determined';

export interface PermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  provisional: boolean;
  sound: boolean;
}

/** Notification data: text keys to text values. */
export type NotificationData = Record<string, string>;

export interface RemoteMessage {
  messageId?: string;
  data?: NotificationData;
  notification?: { title?: string; body?: string };
}

export interface PushMessaging {
  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus>;
  registerDeviceForRemoteMessages(): Promise<void>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<unknown>;
  unsubscribeFromTopic(topic: string): Promise<unknown>;
  /** Tapped notifications that bring the app from the background; returns the remover. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** The notification whose tap launched the app from a quit state, once; else null. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}
