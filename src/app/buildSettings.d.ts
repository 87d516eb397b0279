// The build settings the bundler inlines from `process.env` (src/app/config.ts): text or nothing.
// Named here because Expo's types give every other name the type `any`.
declare global {
  namespace NodeJS {
    interface ProcessEnv {
      EXPO_PUBLIC_APP_ID?: string;
      EXPO_PUBLIC_API_SECRET?: string;
      EXPO_PUBLIC_MAKER_SERVER_URL?: string;
      EXPO_PUBLIC_NOTIFICATION_SERVER_URL?: string;
      EXPO_PUBLIC_APPS_URL?: string;
      EXPO_PUBLIC_BANNER_AD_UNIT_ID?: string;
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID?: string;
      EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID?: string;
      EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS?: string;
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_ANDROID?: string;
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS?: string;
      /** The platform the bundle is made for; the bundler inlines it. */
      EXPO_OS?: string;
      EXPO_PUBLIC_TEST_HOOKS?: string;
    }
  }
}

export {};
