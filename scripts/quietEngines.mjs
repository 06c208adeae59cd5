// Packages whose engine warnings the install leaves out. Every release of the ads plugin for
// Capacitor 8 asks for Node 22, which the plugin's own build needs; this project takes only its
// prebuilt files and bundles them into the app, and the package runs no script at install, so
// the warning says nothing about this machine. scripts/engines.test.ts checks both, and that
// no other package warns.
export const QUIET_ENGINES = ['@capacitor-community/admob'];
