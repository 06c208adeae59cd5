// Every setting of the app in one place, read from the build environment (VITE_*), with
// defaults that fit the local backend. Nothing secret lives here: the ids are public values.

export type PerPlatform = { android: string; ios: string };

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function perPlatform(name: string, fallback: string): PerPlatform {
  return {
    android: env(`VITE_${name}_ANDROID`) ?? fallback,
    ios: env(`VITE_${name}_IOS`) ?? fallback,
  };
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8787' : location.origin;
}

/** The hosted backend's web configuration: public values, given to the build by settings. */
export type HostedConfig = {
  apiKey: string;
  authDomain: string | undefined;
  projectId: string;
  storageBucket: string | undefined;
  messagingSenderId: string | undefined;
  appId: string | undefined;
  /** Analytics stays off without it. */
  measurementId: string | undefined;
  /** The web push key pair's public key; web push stays off without it. */
  vapidKey: string | undefined;
  /** "host:port" of the emulators, for tests against them (auth takes an address). */
  emulators: { firestore?: string; auth?: string; storage?: string };
};

export const settings = {
  /**
   * The hosted backend's configuration (VITE_FIREBASE_*), read only when the build chooses that
   * backend with VITE_BACKEND=hosted (platform/backend/hostedChoice.ts reads that setting).
   */
  get hosted(): HostedConfig {
    const projectId = env('VITE_FIREBASE_PROJECT_ID');
    if (!projectId) throw new Error('VITE_FIREBASE_PROJECT_ID fehlt für den gehosteten Betrieb.');
    return {
      apiKey: env('VITE_FIREBASE_API_KEY') ?? '',
      authDomain: env('VITE_FIREBASE_AUTH_DOMAIN'),
      projectId,
      storageBucket: env('VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: env('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: env('VITE_FIREBASE_APP_ID'),
      measurementId: env('VITE_FIREBASE_MEASUREMENT_ID'),
      vapidKey: env('VITE_FIREBASE_VAPID_KEY'),
      emulators: {
        firestore: env('VITE_FIREBASE_FIRESTORE_EMULATOR'),
        auth: env('VITE_FIREBASE_AUTH_EMULATOR'),
        storage: env('VITE_FIREBASE_STORAGE_EMULATOR'),
      },
    };
  },
  /** The backend's base address; the page's own origin when unset. */
  get backendUrl(): string {
    return env('VITE_BACKEND_URL') ?? origin();
  },
  /** The address the connection checker pings; the backend's ping path when unset. */
  get probeUrl(): string {
    return env('VITE_PROBE_URL') ?? `${this.backendUrl}/api/ping`;
  },
  adAppId: perPlatform('AD_APP_ID', 'local-ad-app'),
  feedVideoUnitId: perPlatform('FEED_VIDEO_UNIT_ID', 'local-feed-video'),
  roundVideoUnitId: perPlatform('ROUND_VIDEO_UNIT_ID', 'local-round-video'),
  waitVideoUnitId: perPlatform('WAIT_VIDEO_UNIT_ID', 'local-wait-video'),
  shopVideoUnitId: perPlatform('SHOP_VIDEO_UNIT_ID', 'local-shop-video'),
  roundInterstitialUnitId: perPlatform('ROUND_INTERSTITIAL_UNIT_ID', 'local-round-interstitial'),
  storiesNativeUnitId: perPlatform('STORIES_NATIVE_UNIT_ID', 'local-stories-native'),
  /** Domain of the short invitation links; the backend's own address when unset. */
  get linkDomain(): string {
    return env('VITE_LINK_DOMAIN') ?? this.backendUrl;
  },
  androidPackage: 'com.velmor.velmor',
  iosBundleId: 'com.kestrova.velmor',
  appStoreId: env('VITE_APP_STORE_ID') ?? '0000000000',
  /** Key of the places search web service; the local stand-in accepts any value. */
  placesKey: env('VITE_PLACES_KEY') ?? 'local-places-key',
  /** Host of the maker's web pages (terms, privacy, update feed). */
  get webPagesHost(): string {
    return env('VITE_WEB_PAGES_HOST') ?? this.backendUrl;
  },
  /** The maker's legal details, shown by the settings' "Impressum" (several lines). */
  legalDetails:
    env('VITE_LEGAL_DETAILS')?.replaceAll('\\n', '\n') ??
    'Velmor\nMusterstraße 1\n10115 Berlin\nE-Mail: kontakt@velmor.test',
  /** The messenger's click-to-chat address that invitation texts are sent to. */
  messengerShareUrl: env('VITE_MESSENGER_SHARE_URL') ?? 'https://wa.me/?text=',
  /** Duration factor of animations: 1 in the app, 0 in unit tests. */
  animationScale: 1,
};

export type Settings = typeof settings;
