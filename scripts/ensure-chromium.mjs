// Finds Chromium for the browser tests; installs Debian's chromium and CJK fonts when running as root.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * `command -v` exits non-zero for an unknown command, which makes execSync throw; the empty string
 * then reads as "not found".
 */
function which(cmd) {
  try {
    return execSync(`command -v ${cmd}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return '';
  }
}

function hasCjkFont() {
  if (which('fc-list')) {
    try {
      return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim().length > 0;
    } catch {
      return false;
    }
  }
  // Without fc-list, the Noto OpenType folder stands in as evidence of a CJK font.
  return existsSync('/usr/share/fonts/opentype/noto');
}

const configured = process.env.CHROMIUM_PATH;
// A configured path settles the matter either way, with no font check.
if (configured) {
  if (!existsSync(configured)) {
    console.error(`CHROMIUM_PATH is set to ${configured}, but there is no file there.`);
    process.exit(1);
  }
  process.exit(0);
}

const found = which('chromium') || which('chromium-browser');
if (found && hasCjkFont()) process.exit(0);

// `getuid` does not exist on Windows, hence the optional call.
if (process.getuid?.() === 0 && which('apt-get')) {
  console.log('Installing chromium and fonts-noto-cjk with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = 'apt-get install -y --no-install-recommends chromium fonts-noto-cjk';
  // Installing can fail on missing or stale package lists, so they are refreshed for one retry; a
  // second failure ends the script with an error.
  try {
    execSync(install, { stdio: 'inherit', env });
  } catch {
    execSync('apt-get update', { stdio: 'inherit', env });
    execSync(install, { stdio: 'inherit', env });
  }
  process.exit(0);
}

if (!found) {
  console.error(
    'Chromium was not found on PATH. Install Chromium (and a CJK font such as fonts-noto-cjk), ' +
      'or set CHROMIUM_PATH to the browser executable, then run the tests again.',
  );
  process.exit(1);
}
console.warn('No CJK font found: screenshots will show boxes in place of Chinese text.');
