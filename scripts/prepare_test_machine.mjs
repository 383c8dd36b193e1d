// The first step of `npm test`: the browser tests need the system Chromium and the CJK fonts (which
// keep Chinese screenshots stable). Run as root on a Debian-like machine, it installs whatever is
// missing through apt-get, as CI does; otherwise it stops with one line naming what to install.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChromium } from './find_chromium.mjs';

const CJK_FONT = /Noto Sans CJK/i;

/** The Debian packages the browser tests lack, in install order. */
export function missingPackages({ chromium, fontList }) {
  const missing = [];
  if (!chromium) missing.push('chromium');
  if (!CJK_FONT.test(fontList)) missing.push('fonts-noto-cjk');
  return missing;
}

/** What to do about the missing packages: nothing, install them, or stop with a line. */
export function preparationStep({ missing, root, aptGet }) {
  if (missing.length === 0) return { kind: 'ready' };
  if (root && aptGet) return { kind: 'install', packages: missing };
  const names = missing.join(' ');
  const chromiumHint = missing.includes('chromium') ? ', or set CHROMIUM_PATH to a Chromium executable' : '';
  return {
    kind: 'stop',
    line: `Browser tests need ${names}: install ${missing.length === 1 ? 'it' : 'them'} (Debian: apt-get install ${names})${chromiumHint}.`,
  };
}

function run(command, args) {
  return spawnSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function fontList() {
  const listed = run('fc-list', []);
  return listed.status === 0 ? listed.stdout : '';
}

function hasCommand(name) {
  return run('sh', ['-c', `command -v ${name}`]).status === 0;
}

function currentMissing() {
  return missingPackages({ chromium: findChromium() !== null, fontList: fontList() });
}

function main() {
  const step = preparationStep({
    missing: currentMissing(),
    root: process.getuid?.() === 0,
    aptGet: hasCommand('apt-get'),
  });
  if (step.kind === 'ready') return 0;
  if (step.kind === 'stop') {
    console.error(step.line);
    return 1;
  }
  console.log(`Installing ${step.packages.join(' ')}`);
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', ...step.packages],
  ]) {
    const result = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      console.error(`apt-get ${args[0]} failed; install ${step.packages.join(' ')} by hand.`);
      return 1;
    }
  }
  const still = currentMissing();
  if (still.length > 0) {
    console.error(preparationStep({ missing: still, root: false, aptGet: false }).line);
    return 1;
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(main());
