// The Android project as a security review reads it: backup, cleartext, debugging, permissions.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FEEDBACK_PLUGIN, SCANNER_EVENT, SCANNER_PLUGIN } from '@tavik/shared';
import capacitorConfig from '../../capacitor.config';
import appPackage from '../../package.json';

/**
 * Attributes written with the android: prefix are looked up by this namespace, so the tests do not
 * depend on which prefix a file binds to it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Resolved from this test file's own place and not from the working directory, so the tests can be
 * started from anywhere.
 */
const androidDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../android');

function text(path: string): string {
  return readFileSync(resolve(androidDir, path), 'utf8');
}

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element.
 * Without the check, a broken file would look like one that merely lacks the expected elements.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(text(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * A missing element and a missing attribute both give null. A test that expects 'false' therefore
 * fails when the attribute is left out, and the platform's default is not accepted in its place.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null;

/** The resource file an "@xml/name" reference points at, for one source set. */
const xmlResource = (ref: string | null, sourceSet = 'main') => `app/src/${sourceSet}/res/xml/${(ref ?? '').replace('@xml/', '')}.xml`;

/**
 * Read while the module loads, so an absent or malformed manifest fails the whole file before a
 * single test runs.
 */
const manifest = xml('app/src/main/AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0];

/** The manifests of the plugins the Gradle settings include: their permissions are merged into the app's. */
function pluginManifests(): string[] {
  // Each matching line gives a project path relative to the Android directory. A line with new
  // File('../plugin/android') leads to ../plugin/android/src/main/AndroidManifest.xml, and a
  // plugin without that file makes the read throw.
  const settings = text('capacitor.settings.gradle');
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => {
    return readFileSync(join(androidDir, m[1] ?? '', 'src/main/AndroidManifest.xml'), 'utf8');
  });
}

describe('Android project', () => {
  it('keeps every file out of backups and device transfers', () => {
    // Android 12 and later take their rules from dataExtractionRules, older versions from
    // fullBackupContent, so both are checked beside the general switch.
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    const rules = xml(xmlResource(attr(application, 'dataExtractionRules')));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...(rules.getElementsByTagName(section)[0]?.getElementsByTagName('exclude') ?? [])].map((e) =>
        e.getAttribute('domain'),
      );
      // Sorting makes the order in the file irrelevant. The comparison is exact, so a missing
      // section, a missing domain or a domain listed twice fails.
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(rules.getElementsByTagName(section)[0]?.getElementsByTagName('include')).toHaveLength(0);
    }
  });

  it('speaks no cleartext in release builds, and only to loopback in debug builds', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    // One reference serves both builds: a debug build prefers the file of the same name in its own
    // source set. The test therefore resolves the name twice, once in main and once in debug.
    const ref = attr(application, 'networkSecurityConfig');
    const release = xml(xmlResource(ref));
    expect(release.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config can loosen the base rule for single hosts, so the release file may not
    // contain one, whatever it says.
    expect(release.getElementsByTagName('domain-config')).toHaveLength(0);
    expect(release.getElementsByTagName('debug-overrides')).toHaveLength(0);

    const debug = xml(xmlResource(ref, 'debug'));
    expect(debug.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const anchors = (doc: Document) =>
      [...(doc.getElementsByTagName('base-config')[0]?.getElementsByTagName('certificates') ?? [])].map((c) => c.getAttribute('src'));
    // Only debug builds take user-installed CAs (a test server's self-signed one); release trusts the system's.
    expect(anchors(release)).toEqual(['system']);
    expect(anchors(debug).sort()).toEqual(['system', 'user']);
    // Collects the hosts of those domain-config elements that permit cleartext themselves. The
    // text is trimmed because a formatted file may put line breaks around the name.
    const cleartextDomains = [...debug.getElementsByTagName('domain-config')]
      .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((d) => [...d.getElementsByTagName('domain')].map((e) => e.textContent?.trim()));
    // An exact list, so one more host fails the test. The first entry is the alias by which the
    // Android emulator reaches the loopback of its host machine.
    expect(cleartextDomains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(capacitorConfig.server?.cleartext).toBe(false);
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });

  it('leaves web view debugging to debug builds', () => {
    // Unset means Capacitor enables it for debuggable builds only; true would ship it in release.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    // Matches 'debuggable true', 'debuggable = true' and 'debuggable=true' anywhere in the script,
    // even inside the debug block, and lets 'debuggable false' pass.
    expect(text('app/build.gradle')).not.toMatch(/debuggable\s*(=\s*)?true/);
  });

  it('asks for exactly the permissions it uses, its own and its plugins', () => {
    // The part [^>]* also runs across line breaks, so a tag spread over several lines is found.
    const permissionsOf = (source: string) =>
      [...source.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
    // The set merges a permission that both the app and a plugin ask for. A new plugin with a
    // further permission fails the comparison below until the list names it.
    const all = new Set([text('app/src/main/AndroidManifest.xml'), ...pluginManifests()].flatMap(permissionsOf));
    expect([...all].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      'com.honeywell.decode.permission.DECODE',
    ]);
  });

  it('exports only the launcher activity, locked to portrait', () => {
    // Looks at the app's own manifest alone. A component without the exported attribute yields
    // null and is not counted.
    const exported = [...manifest.querySelectorAll('activity, service, receiver, provider')].filter(
      (el) => attr(el, 'exported') === 'true',
    );
    expect(exported.map((el) => attr(el, 'name'))).toEqual(['.MainActivity']);
    expect(attr(exported[0], 'screenOrientation')).toBe('portrait');
  });

  it('registers the two channel plugins under the names the web side calls', () => {
    // The Java sources are compared as text, since no compiler checks names across the two
    // languages. Where a shared constant is used, renaming it on the web side fails here until the
    // Java side follows.
    const java = 'app/src/main/java/com/tavik/wms/';
    const main = text(`${java}MainActivity.java`);
    expect(main).toContain('registerPlugin(TavikScannerPlugin.class)');
    expect(main).toContain('registerPlugin(TavikFeedbackPlugin.class)');
    const scanner = text(`${java}scanner/TavikScannerPlugin.java`);
    expect(scanner).toContain(`@CapacitorPlugin(name = "${SCANNER_PLUGIN}")`);
    expect(scanner).toContain(`SCAN_EVENT = "${SCANNER_EVENT}"`);
    expect(scanner).toContain('event.put("payload", ScanIntents.payload(read))');
    const feedback = text(`${java}feedback/TavikFeedbackPlugin.java`);
    expect(feedback).toContain(`@CapacitorPlugin(name = "${FEEDBACK_PLUGIN}")`);
    expect(feedback).toContain('public void playTone(PluginCall call)');
    const tones = text(`${java}feedback/FeedbackTone.java`);
    // For 'match' this looks for MATCH("match", and so ties the Java constant to the string sent
    // over the channel.
    for (const type of ['match', 'mismatch', 'warning']) expect(tones).toContain(`${type.toUpperCase()}("${type}", `);
  });

  it('keeps no template leftovers', () => {
    for (const path of ['app/src/test/java/com/getcapacitor', 'app/src/androidTest', 'app/src/main/res/layout']) {
      // The path is passed as the message, so a failure inside the loop says which entry exists.
      expect(existsSync(resolve(androidDir, path)), path).toBe(false);
    }
  });

  it('takes its version from the app and its release key from outside the repository', () => {
    const gradle = text('app/build.gradle');
    expect(gradle).toContain("new JsonSlurper().parse(file('../../package.json')).version");
    expect(gradle).toMatch(/versionName appVersion\b/);
    // Three plain numbers, the last two of at most three digits: 1.12.3 passes, while 1.1000.0 and
    // 1.0.0-beta fail.
    expect(appPackage.version).toMatch(/^\d+\.\d{1,3}\.\d{1,3}$/);
    for (const setting of ['storePassword', 'keyPassword', 'keyAlias', 'storeFile']) {
      // The space after the name keeps out longer names with the same beginning. Exactly one line
      // per setting is accepted, so a second assignment cannot slip in beside the checked one.
      const lines = gradle.split('\n').filter((line) => line.trim().startsWith(`${setting} `));
      expect(lines, setting).toHaveLength(1);
      expect(lines[0], setting).toMatch(/releaseSetting\('TAVIK_RELEASE_[A-Z_]+'\)|file\(releaseStore\)/);
    }
    expect(text('.gitignore').split('\n')).toEqual(expect.arrayContaining(['*.jks', '*.keystore']));
  });

  it('strips what the native app does not use from the assets it copies', () => {
    const sync = appPackage.scripts['android:sync'];
    // The stripping has to follow the sync, which copies the web assets in; run earlier, its work
    // would be undone by the copy. The && skips it when the sync fails, and the $ allows nothing
    // after it.
    expect(sync).toMatch(/cap sync android && tsx scripts\/strip_native_assets\.ts android\/app\/src\/main\/assets\/public$/);
  });

  it('offers device management one setting, the server origin, under the names both sides read', () => {
    // If the entry is absent, meta is undefined and the resource path has no file name, so the
    // test fails when the file is read, before the comparison.
    const meta = [...application!.getElementsByTagName('meta-data')].find((m) => attr(m, 'name') === 'android.content.APP_RESTRICTIONS');
    const restrictions = [...xml(xmlResource(attr(meta, 'resource'))).getElementsByTagName('restriction')];
    // Comparing the whole list pins both the key and the number of settings: a second restriction
    // fails even if the first is right.
    expect(restrictions.map((r) => [attr(r, 'key'), attr(r, 'restrictionType')])).toEqual([['server_origin', 'string']]);
    const plugin = text('app/src/main/java/com/tavik/wms/config/TavikManagedConfigPlugin.java');
    expect(plugin).toContain('SERVER_ORIGIN = "server_origin"');
    expect(plugin).toContain('SCRIPT_NAME = "TavikManagedConfig"');
    expect(plugin).toContain('public String serverOrigin()');
    expect(text('app/src/main/java/com/tavik/wms/MainActivity.java')).toContain('registerPlugin(TavikManagedConfigPlugin.class)');
  });
});
