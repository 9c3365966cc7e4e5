// The browser the browser tests drive, and a font for the Chinese they show.
// Chromium: CHROMIUM_PATH, else chromium on PATH. A Chinese font: without one every character
// is drawn as a box, so the journeys' screenshots cannot be read. When either is missing and we
// run as root, Debian's package is installed (chromium, fonts-noto-cjk); otherwise a missing
// Chromium stops with what to install and a missing font is reported.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

const mayInstall = () => process.getuid?.() === 0 && executable('/usr/bin/apt-get');

function aptInstall(packages) {
  console.log(`Installing Debian's ${packages.join(', ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

/** Chromium's path, or undefined when there is none; a CHROMIUM_PATH that is no program throws. */
function lookUpChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  return onPath();
}

const NO_CHROMIUM =
  'Browser tests need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

const NO_CJK_FONT =
  'No Chinese font is installed: the browser draws every Chinese character as a box, so the ' +
  `screenshots cannot be read. Install one (Debian/Ubuntu: \`sudo apt-get install ${CJK_FONT_PACKAGE}\`).`;

/** Chromium's path; throws with what to install when there is none. */
export function findChromium() {
  const found = lookUpChromium();
  if (found) return found;
  throw new Error(NO_CHROMIUM);
}

/** Whether a font covers Chinese: fontconfig's word, else whether Debian's Noto CJK is installed. */
export function hasCjkFont() {
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (!fonts.error && fonts.status === 0) return fonts.stdout.trim() !== '';
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', CJK_FONT_PACKAGE], {
    encoding: 'utf8',
  });
  return !query.error && query.status === 0 && query.stdout.includes('install ok installed');
}

/**
 * Makes the machine ready for the browser tests and gives Chromium's path: installs what is
 * missing when we run as root (`install`), throws when Chromium is still missing, and warns
 * when no Chinese font is there.
 */
export function prepareBrowser({ install = true } = {}) {
  const chromium = lookUpChromium();
  const font = hasCjkFont();
  const missing = [...(chromium ? [] : ['chromium']), ...(font ? [] : [CJK_FONT_PACKAGE])];
  if (install && missing.length > 0 && mayInstall()) {
    try {
      aptInstall(missing);
    } catch (error) {
      // Without Chromium nothing can run; without the font the journeys still can.
      if (!chromium) throw error;
      console.warn(`${CJK_FONT_PACKAGE} did not install: ${error.message}`);
    }
  }
  const path = findChromium();
  if (!font && !hasCjkFont()) console.warn(NO_CJK_FONT);
  return path;
}

// Run directly: print the path (installing what is missing when allowed), or fail with the message.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const path = prepareBrowser();
    const version = spawnSync(path, ['--version'], { encoding: 'utf8' }).stdout.trim();
    console.log(`Chromium: ${path}${version ? ` (${version})` : ''}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
