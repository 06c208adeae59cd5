import type { CapacitorConfig } from '@capacitor/cli';

// The iOS shell's bundle id, com.kestrova.velmor, is set in its Xcode project when the
// shell is added; appId is the Android id.
const config: CapacitorConfig = {
  appId: 'com.velmor.velmor',
  appName: 'Velmor',
  webDir: 'dist',
};

export default config;
