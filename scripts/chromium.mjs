// Finds the system's Chromium: CHROMIUM_PATH, then PATH. Never downloads a browser.
// Also sees to the CJK font: without it Chromium draws Chinese text as boxes of another width, so every
// machine should measure the glyphs a phone shows.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

function has(command) {
  try {
    execSync(`command -v ${command}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** Whether a font covering Chinese is installed (fontconfig's view, else the package's). */
export function hasCjkFont() {
  if (has('fc-list')) {
    try {
      return execSync('fc-list :lang=zh family', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() !== '';
    } catch {
      // fall through to the package
    }
  }
  try {
    return execSync(`dpkg-query -W -f='\${Status}' ${CJK_FONT_PACKAGE}`, { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .includes('install ok installed');
  } catch {
    return false;
  }
}

const canApt = () => process.getuid?.() === 0 && has('apt-get');

function aptInstall(packages) {
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, {
    stdio: 'inherit',
  });
}

/** Installs the CJK font when we are root with apt; otherwise says what the journeys will lack. */
export function ensureCjkFont() {
  if (hasCjkFont()) return true;
  if (canApt()) {
    console.log(`No Chinese font found: installing Debian's "${CJK_FONT_PACKAGE}" package…`);
    try {
      aptInstall([CJK_FONT_PACKAGE]);
    } catch {
      // reported below
    }
    if (hasCjkFont()) return true;
  }
  console.warn(
    `No Chinese font is installed: the journeys run, but Chinese text is drawn in a fallback font. ` +
      `Install one ("sudo apt-get install ${CJK_FONT_PACKAGE}") to see the glyphs a phone shows.`,
  );
  return false;
}

/** Installs Debian's chromium (and the CJK font) when we are root with apt; otherwise says how to get one. */
export function ensureChromium() {
  ensureCjkFont();
  const found = findChromium();
  if (found) return found;
  if (canApt()) {
    console.log('No Chromium found: installing Debian\'s "chromium" package…');
    aptInstall(['chromium']);
    const p = findChromium();
    if (p) return p;
  }
  console.error(
    'No Chromium was found. Install one (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.',
  );
  return null;
}
