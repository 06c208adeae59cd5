// The Capacitor command-line tool reads this file when the phone shells are added or synced
// (`npx cap …`, see the README); it is not installed with the project, so its config type is
// written out here with the fields we set.
type CapacitorConfig = {
  appId: string;
  appName: string;
  webDir: string;
};

// The iOS shell's bundle id, com.kestrova.velmor, is set in its Xcode project when the
// shell is added; appId is the Android id.
const config: CapacitorConfig = {
  appId: 'com.velmor.velmor',
  appName: 'Velmor',
  webDir: 'dist',
};

export default config;
