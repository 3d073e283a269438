// Writes package.json's version into the Android project before `cap sync` (the
// "capacitor:sync:before" script): versionName is the version, versionCode
// major·10000 + minor·100 + patch (0.1.0 gives 100). The web build's VITE_BUILD_NUMBER is the
// same number (vite.config.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export function versionCodeOf(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`not a version: ${version}`);
  const [major, minor, patch] = m.slice(1).map(Number);
  // Two digits each: 1.100.0 would give the same code as 2.0.0.
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100: ${version}`);
  return major * 10000 + minor * 100 + patch;
}

export function packageVersion(): string {
  return (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
}

/** `gradle` with its versionCode and versionName set from `version`. */
export function withVersion(gradle: string, version: string): string {
  return gradle
    .replace(/^(\s*versionCode\s+)\S+/m, `$1${versionCodeOf(version)}`)
    .replace(/^(\s*versionName\s+)\S+/m, `$1"${version}"`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const file = join(ROOT, 'android', 'app', 'build.gradle');
  const before = readFileSync(file, 'utf8');
  const after = withVersion(before, packageVersion());
  if (after !== before) writeFileSync(file, after);
}
