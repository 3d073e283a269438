#!/usr/bin/env node
// Browser tests drive a system Chromium; make sure there is one before they start.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * A missing file makes accessSync throw, which counts as no. The isFile check is needed because
 * directories usually carry the execute bit too.
 */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    console.warn(`CHROMIUM_PATH=${fromEnv} is not an executable file; looking on PATH instead.`);
  }
  // Empty PATH entries are dropped, since joining one with a name would give a path relative to
  // the working directory.
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  // Names are the outer loop, so a "chromium" in the last directory wins over a "google-chrome" in
  // the first.
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function run(cmd, args) {
  console.log(`$ ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.error) console.error(`${cmd}: ${result.error.message}`);
  // The status is null when the command could not start or was killed by a signal, so both count
  // as failure.
  return result.status === 0;
}

let found = findChromium();
// Installing needs root; getuid does not exist on Windows, hence the optional call.
if (!found && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
  console.log('Chromium not found; installing it with apt-get.');
  if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium'])) {
    found = findChromium();
  }
}

if (!found) {
  console.error(
    `Chromium was not found (looked for ${NAMES.join(', ')} on PATH).\n` +
      'Install Chromium (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
console.log(`Chromium: ${found}`);
