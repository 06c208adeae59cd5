// Starts the hosted backend: the app from its web configuration, the emulators when the
// settings name them, and the adapters behind the ports. Loaded only by a dynamic import when
// the build chooses the hosted backend, so that no other build carries the SDK.

import { Capacitor } from '@capacitor/core';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { HostedConfig } from '../../settings';
import type { HostedBackend } from '../backend/hostedBackend';
import { HostedAnalytics } from './hostedAnalytics';
import { browserCodeSender, HostedPhoneAuth } from './hostedAuth';
import { HostedDatabase } from './hostedDatabase';
import { HostedWebPush } from './hostedPush';
import { HostedFileStorage } from './hostedStorage';
import { nativeCodeSender } from './nativePhoneVerification';

function hostAndPort(address: string): [string, number] {
  const colon = address.lastIndexOf(':');
  return [address.slice(0, colon), Number(address.slice(colon + 1))];
}

async function analyticsOf(app: ReturnType<typeof initializeApp>, config: HostedConfig) {
  if (!config.measurementId) return null;
  const module = await import('firebase/analytics');
  if (!(await module.isSupported())) return null;
  return { module, analytics: module.getAnalytics(app) };
}

export async function startHostedBackend(config: HostedConfig): Promise<HostedBackend> {
  const app = initializeApp({
    apiKey: config.apiKey,
    authDomain: config.authDomain,
    projectId: config.projectId,
    storageBucket: config.storageBucket,
    messagingSenderId: config.messagingSenderId,
    appId: config.appId,
    measurementId: config.measurementId,
  });
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  const { emulators } = config;
  if (emulators.auth) {
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    // The emulator accepts any challenge; the real one would have to load from outside.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  if (emulators.firestore) connectFirestoreEmulator(firestore, ...hostAndPort(emulators.firestore));
  if (emulators.storage) connectStorageEmulator(storage, ...hostAndPort(emulators.storage));
  auth.languageCode = 'de';
  // The port's current user is read at once: the stored sign-in is restored first.
  await auth.authStateReady();

  const native = Capacitor.isNativePlatform();
  return {
    engine: new HostedDatabase(firestore),
    services: {
      auth: new HostedPhoneAuth(auth, native ? nativeCodeSender() : browserCodeSender(auth)),
      storage: new HostedFileStorage(storage),
      analytics: new HostedAnalytics(await analyticsOf(app, config).catch(() => null)),
    },
    // In the shells the push plugin already gives the messaging token (Android).
    push: native ? undefined : new HostedWebPush(app, config.vapidKey),
  };
}
