// Makes sure a Chromium is there for the end-to-end tests: installs Debian's package when
// running as root, otherwise says in one line how to get it.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Chromium fehlt: apt-get install -y chromium …');
    execSync('apt-get update && apt-get install -y chromium fonts-noto-color-emoji', {
      stdio: 'inherit',
    });
  } else {
    console.error(
      'Chromium fehlt: "sudo apt-get install chromium" ausführen oder CHROMIUM_PATH setzen.',
    );
    process.exit(1);
  }
}
