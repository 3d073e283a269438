// The Android project after `cap sync android` on the web build the global setup made, read as
// text: no APK can be built here, so what the package would ship is checked this way.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { versionCodeOf } from '../build/android_version';
import { PACKAGE_NAME } from '../src/platform/app_info';
import { REPO_ROOT } from '../test-server/server';

const at = (...parts: string[]) => join(REPO_ROOT, ...parts);
const text = (...parts: string[]) => readFileSync(at(...parts), 'utf8');
/**
 * The type argument is only a cast: nothing checks the parsed file against it, which is why the
 * callers mark doubtful fields as optional.
 */
const json = <T = Record<string, unknown>>(...parts: string[]) => JSON.parse(text(...parts)) as T;
const ANDROID_MAIN = ['android', 'app', 'src', 'main'];

/** The oldest Chromium whose workers have the synchronous access handles the SQLite pool uses. */
const MIN_WEBVIEW = 108;
/**
 * Kept in the order `sort()` gives, as is the list below, because both are compared with sorted
 * arrays and `toEqual` minds the order.
 */
const PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.RECORD_AUDIO'];
const BACKUP_DOMAINS = ['database', 'device_database', 'device_file', 'device_root', 'device_sharedpref', 'external', 'file', 'root', 'sharedpref'];

// Every test below reads the tree this command leaves. A failing sync throws here, and the
// command's 120 seconds end before the hook's 180, so a hang is reported as the command's own
// timeout.
beforeAll(() => {
  execFileSync('npx', ['cap', 'sync', 'android'], { cwd: REPO_ROOT, stdio: 'pipe', timeout: 120_000 });
}, 180_000);

/** Every package a module under `dir` imports, from its import statements and `import()` calls. */
function importedPackages(dir: string): Set<string> {
  const found = new Set<string>();
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      for (const p of importedPackages(path)) found.add(p);
      continue;
    }
    // Test modules are left out, so a package that only they import does not count as used by the
    // platform code.
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
    // The first character after the quote may not be a dot, which leaves relative imports out.
    // Re-exports with `from` count as well.
    for (const m of readFileSync(path, 'utf8').matchAll(/(?:from\s+|import\s*\(\s*)'([^'.][^']*)'/g)) {
      const specifier = m[1];
      found.add(specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]);
    }
  }
  return found;
}

/**
 * A plugin is recognised by the `capacitor.android` entry of its own package.json. The existence
 * check comes first because reading a missing file would throw, as it would for Node's built-in
 * modules.
 */
const isCapacitorPlugin = (pkg: string) => existsSync(at('node_modules', pkg, 'package.json')) && json<{ capacitor?: { android?: unknown } }>('node_modules', pkg, 'package.json').capacitor?.android !== undefined;

/** Whether `version` meets `range`, for the forms plugins use: ^x.y.z, >=x.y.z, x.y.z. */
function admits(range: string, version: string): boolean {
  const parse = (v: string) => v.split('.').map(Number);
  const [a, b, c] = parse(version);
  const m = /^(\^|>=)?(\d+)\.(\d+)\.(\d+)$/.exec(range.trim());
  // An unknown form throws instead of returning false, so it is not mistaken for a range that
  // excludes the version.
  if (!m) throw new Error(`range form not handled: ${range}`);
  const [x, y, z] = [m[2], m[3], m[4]].map(Number);
  // The first part that differs decides: 7.1.0 against 7.0.5 is settled by the minor number, 1
  // over 0, and the patch is not looked at. The caret below also wants the same major number, so
  // ^7.0.5 admits 7.1.0 but not 8.0.0.
  const atLeast = a !== x ? a > x : b !== y ? b > y : c >= z;
  if (m[1] === '>=') return atLeast;
  if (m[1] === '^') return a === x && atLeast;
  return a === x && b === y && c === z;
}

const permissionsIn = (manifest: string) => [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);

describe('the Android project after sync', () => {
  it('is left as committed', () => {
    // The output is empty only when nothing under `android` is modified or untracked, apart from
    // ignored files. Uncommitted edits of one's own there fail this test too.
    expect(execFileSync('git', ['status', '--porcelain', '--', 'android'], { cwd: REPO_ROOT, encoding: 'utf8' })).toBe('');
  });

  it('carries no compressed copies of the web files, and the offline shell lists none', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
    const web = at(...ANDROID_MAIN, 'assets', 'public');
    const all = files(web);
    // Shows that the folder was really filled; on an empty one the next check would pass without
    // having looked at anything.
    expect(all.some((f) => f.endsWith('index.html'))).toBe(true);
    expect(all.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
    // Reads the paths from the file list that the web build writes at the top of `sw.js`. It is
    // checked apart from the folder because a file removed from the folder could still be listed
    // there.
    const precached = [...readFileSync(join(web, 'sw.js'), 'utf8').matchAll(/"path":"([^"]+)"/g)].map((m) => m[1]);
    expect(precached).toContain('/index.html');
    expect(precached.filter((p) => /\.(br|gz)$/.test(p))).toEqual([]);
  });

  it('carries the package name, web folder and version everywhere', () => {
    const config = json('capacitor.config.json');
    const gradle = text('android', 'app', 'build.gradle');
    const version = json<{ version: string }>('package.json').version;
    expect(config.appId).toBe(PACKAGE_NAME);
    expect(config.webDir).toBe('dist');
    expect(gradle).toContain(`applicationId "${PACKAGE_NAME}"`);
    expect(gradle).toContain(`namespace "${PACKAGE_NAME}"`);
    // The `m` flag ties `^` and `$` to a single line, so a code of 12 is not found inside 120. The
    // dots of the version name are escaped for the same reason: they must match only dots.
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${versionCodeOf(version)}$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${version.replace(/\./g, '\\.')}"$`, 'm'));
    // The device test checks the package it runs in.
    const deviceTest = text('android', 'app', 'src', 'androidTest', 'java', 'com', 'getcapacitor', 'myapp', 'ExampleInstrumentedTest.java');
    expect(deviceTest).toContain(`assertEquals("${PACKAGE_NAME}", appContext.getPackageName());`);
  });

  it('ships a configuration with the https origin, no server address, no cleartext, no native HTTP and no logging', () => {
    // What the package loads, as the sync wrote it.
    const shipped = json<{
      server?: { url?: string; cleartext?: boolean; androidScheme?: string };
      android?: { minWebViewVersion?: number };
      plugins?: { CapacitorHttp?: { enabled?: boolean } };
      loggingBehavior?: string;
    }>(...ANDROID_MAIN, 'assets', 'capacitor.config.json');
    // With the shipped copy equal to the file in the repository root, the checks below hold for
    // both.
    expect(shipped).toEqual(json('capacitor.config.json'));
    expect(shipped.server?.url).toBeUndefined();
    expect(shipped.server?.cleartext).not.toBe(true);
    // A missing scheme passes, since Capacitor uses https on Android by default.
    expect(shipped.server?.androidScheme ?? 'https').toBe('https');
    expect(shipped.plugins?.CapacitorHttp?.enabled).toBe(false);
    expect(shipped.loggingBehavior).toBe('none');
    expect(shipped.android?.minWebViewVersion).toBe(MIN_WEBVIEW);
    expect(text(...ANDROID_MAIN, 'AndroidManifest.xml')).not.toMatch(/usesCleartextTraffic="true"/);
    expect(existsSync(at(...ANDROID_MAIN, 'assets', 'public', 'index.html'))).toBe(true);
  });

  it('registers exactly the plugins the platform modules import, each admitting the installed core', () => {
    const registered = json<{ pkg: string }[]>(...ANDROID_MAIN, 'assets', 'capacitor.plugins.json').map((p) => p.pkg);
    const imported = [...importedPackages(at('src', 'platform'))].filter(isCapacitorPlugin);
    // Equality catches both mistakes: a plugin that is installed but never imported, and one that
    // is imported but not registered.
    expect([...new Set(registered)].sort()).toEqual(imported.sort());
    const core = json<{ version: string }>('node_modules', '@capacitor', 'core', 'package.json').version;
    for (const pkg of registered) {
      const manifest = json<{ peerDependencies?: Record<string, string>; dependencies?: Record<string, string> }>('node_modules', pkg, 'package.json');
      const range = manifest.peerDependencies?.['@capacitor/core'] ?? manifest.dependencies?.['@capacitor/core'];
      // The package name is in both objects so that a failure says which plugin it concerns. A
      // plugin that names no range for the core fails as well.
      expect({ pkg, admits: range !== undefined && admits(range, core) }).toEqual({ pkg, admits: true });
    }
  });

  it('backs nothing up and moves nothing to another device', () => {
    const manifest = text(...ANDROID_MAIN, 'AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = text(...ANDROID_MAIN, 'res', 'xml', 'data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty text. That passes the check for `<include`, but then
      // fails the comparison of the excluded domains.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      // Only an exclusion with the path `.` counts, which covers the whole domain; one for a
      // single file would leave its domain out of the list.
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\."/g)].map((m) => m[1]).sort();
      expect({ section, excluded }).toEqual({ section, excluded: BACKUP_DOMAINS });
    }
  });

  it('asks exactly the four permissions, from the app and its plugins together', () => {
    const registered = json<{ pkg: string }[]>(...ANDROID_MAIN, 'assets', 'capacitor.plugins.json').map((p) => p.pkg);
    // The Android build merges the manifests of libraries into the app's, so a plugin can add a
    // permission the app's own file never mentions. The app's manifest must stay first, as the
    // last check reads it by index.
    const manifests = [
      text(...ANDROID_MAIN, 'AndroidManifest.xml'),
      text('node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'AndroidManifest.xml'),
      ...registered.map((pkg) => text('node_modules', pkg, 'android', 'src', 'main', 'AndroidManifest.xml')),
    ];
    expect([...new Set(manifests.flatMap(permissionsIn))].sort()).toEqual(PERMISSIONS);
    // The camera serves the web view; a device without one still installs the app.
    expect(manifests[0]).toMatch(/<uses-feature\s+android:name="android.hardware.camera"\s+android:required="false"/);
  });
});
