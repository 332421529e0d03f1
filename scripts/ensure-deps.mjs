// Installs what a fresh clone lacks before `npm start`, `npm test` and
// `npm run bench`: the npm packages, and with --browser the system Chromium.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

/**
 * Ends in a slash, so the paths below are appended without a separator.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * execSync throws when a command exits non-zero, so a failed install stops the script.
 */
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

function packagesStale() {
  const marker = `${root}node_modules/.package-lock.json`;
  if (!existsSync(marker)) return true;
  // A lock file up to one second newer than npm's install marker still counts as current.
  return statSync(`${root}package-lock.json`).mtimeMs > statSync(marker).mtimeMs + 1000;
}

if (packagesStale()) {
  console.log('Installing npm packages (npm ci)...');
  run('npm ci --no-audit --no-fund');
}

if (process.argv.includes('--browser') && !chromiumPath()) {
  // chromiumPath() ignores PATH while this variable is set, so installing a package could not
  // help.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no file is there.`);
    process.exit(1);
  }
  if (process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium from the Debian packages...');
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  }
  // Searches again, because the install above may have been skipped or may have just added the
  // browser.
  if (!chromiumPath()) {
    console.error(
      'No Chromium found for the browser tests. Install Chromium (for example `apt-get install chromium`) ' +
        'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
