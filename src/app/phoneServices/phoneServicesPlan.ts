// Which push and ad layers a phone build runs on, and the one log line that says when it is not the
// real service (or the real service with test ids).

export interface PhoneServicesFacts {
  /** The build's settings gave this platform a Firebase file (app.config.ts). */
  firebaseSettings: boolean;
  /** The messaging library loaded and the native Firebase app exists. */
  firebaseReady: boolean;
  /** The AdMob library loaded. */
  adsReady: boolean;
  /** The build gave no AdMob app id for this platform: the SDK runs with the sample app. */
  admobTestAppId: boolean;
  /** The build gave no ad unit ids: the SDK's test units stand in. */
  adTestUnits: boolean;
}

export interface PhoneServicesPlan {
  push: 'firebase' | 'local';
  ads: 'admob' | 'local';
  /** Logged once at start when a service is not the real, configured one; else null. */
  notice: string | null;
}

export function planPhoneServices(facts: PhoneServicesFacts): PhoneServicesPlan {
  const push = facts.firebaseSettings && facts.firebaseReady ? 'firebase' : 'local';
  const ads = facts.adsReady ? 'admob' : 'local';
  const parts: string[] = [];
  if (push === 'local') {
    parts.push(
      facts.firebaseSettings
        ? 'push on the local layer (Firebase is not available in this build)'
        : 'push on the local layer (no Firebase settings in this build)',
    );
  }
  if (ads === 'local') {
    parts.push('ads on the local layer (the AdMob SDK is not available in this build)');
  } else if (facts.admobTestAppId || facts.adTestUnits) {
    parts.push('ads are AdMob test ads (no AdMob ids in this build)');
  }
  return { push, ads, notice: parts.length > 0 ? `Phone services: ${parts.join('; ')}` : null };
}
