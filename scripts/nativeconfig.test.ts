// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { uploadTempFolder } from '../src/platform/tempdir';

/**
 * Paths start from this script's folder, so the tests find the projects whatever the working
 * directory is.
 */
const res = (p: string) => path.resolve(import.meta.dirname, '../android/app/src/main', p);
const xml = (p: string) => new DOMParser().parseFromString(readFileSync(res(p), 'utf8'), 'application/xml');
/**
 * Attributes are looked up by this namespace, not by the "android:" prefix, which is only the
 * manifest's shorthand for it.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

describe('the Android app', () => {
  it('keeps the stored sign-in out of backups and device transfers', () => {
    const app = xml('AndroidManifest.xml').querySelector('application')!;
    expect(app.getAttributeNS(ANDROID, 'allowBackup')).toBe('false');
    expect(app.getAttributeNS(ANDROID, 'fullBackupContent')).toBe('false');
    // The attribute only refers to the rules. The file it points to is opened next, as either half
    // without the other would exclude nothing.
    const rules = app.getAttributeNS(ANDROID, 'dataExtractionRules');
    expect(rules).toBe('@xml/data_extraction_rules');
    const doc = xml('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each exclusion becomes "domain:path", for example "root:.", where the dot stands for the
      // whole domain. Further exclusions are accepted.
      const excluded = [...doc.querySelectorAll(`${section} > exclude`)].map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded, section).toEqual(expect.arrayContaining(['root:.', 'sharedpref:.', 'file:.', 'database:.']));
      // An include element would name data to be copied, so neither section may hold one.
      expect(doc.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it('shares files from its own upload folder of the cache only', () => {
    const paths = [...xml('res/xml/file_paths.xml').documentElement.children].map((e) => `${e.tagName}:${e.getAttribute('path')}`);
    // The exact comparison makes any additional shared path fail. The folder name comes from the
    // app's own constant, so renaming it there without changing the XML fails too.
    expect(paths).toEqual([`cache-path:${uploadTempFolder}/`]);
  });
});

/**
 * A property list's dict holds keys and values as alternating siblings, so each key is paired with
 * the element after it. Only the top-level dict is read. Elements are kept rather than texts,
 * because some values are arrays whose children the tests go through.
 */
const plist = (p: string) => {
  const doc = new DOMParser().parseFromString(readFileSync(path.resolve(import.meta.dirname, '../ios/App/App', p), 'utf8'), 'application/xml');
  const out = new Map<string, Element>();
  const keys = [...doc.querySelectorAll('plist > dict > key')];
  for (const k of keys) if (k.nextElementSibling) out.set(k.textContent ?? '', k.nextElementSibling);
  return out;
};

describe('the native projects hold what the app needs', () => {
  it('Android asks for camera, microphone, notifications and the photo library, and opens share links', () => {
    const manifest = xml('AndroidManifest.xml');
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((e) => e.getAttributeNS(ANDROID, 'name'));
    expect(permissions).toEqual(
      expect.arrayContaining(['CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_EXTERNAL_STORAGE'].map((p) => `android.permission.${p}`)),
    );
    // Keeps the filters that open links; one with only the launcher's action drops out.
    const links = [...manifest.querySelectorAll('activity > intent-filter')].filter((f) =>
      [...f.querySelectorAll('action')].some((a) => a.getAttributeNS(ANDROID, 'name') === 'android.intent.action.VIEW'),
    );
    // Exactly one is required, so that the checks on the first filter cover every link filter
    // there is.
    expect(links).toHaveLength(1);
    const filter = links[0]!;
    expect(filter.getAttributeNS(ANDROID, 'autoVerify')).toBe('true');
    const categories = [...filter.querySelectorAll('category')].map((c) => c.getAttributeNS(ANDROID, 'name'));
    expect(categories).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
    const data = filter.querySelector('data')!;
    expect([data.getAttributeNS(ANDROID, 'scheme'), data.getAttributeNS(ANDROID, 'host')]).toEqual(['https', '@string/app_link_host']);
    const strings = xml('res/values/strings.xml');
    const host = strings.querySelector('string[name="app_link_host"]')?.textContent ?? '';
    // The manifest only refers to this string, so its value is checked here: a bare lower-case
    // host name. A scheme, a slash, a port or an empty text fails the pattern.
    expect(host).toMatch(/^[a-z0-9.-]+\.[a-z]{2,}$/);
    const adsId = [...manifest.querySelectorAll('application > meta-data')].find((m) => m.getAttributeNS(ANDROID, 'name') === 'com.google.android.gms.ads.APPLICATION_ID');
    expect(adsId?.getAttributeNS(ANDROID, 'value')).toBe('@string/admob_app_id');
  });

  it('iOS explains camera, microphone and photo library use, takes remote notifications and the app-link domain', () => {
    const info = plist('Info.plist');
    for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // A missing key counts as length 0 and fails like a blank text; the key is passed along so
      // that the failure names it.
      expect(info.get(key)?.textContent?.trim().length ?? 0, key).toBeGreaterThan(10);
    }
    expect([...(info.get('UIBackgroundModes')?.children ?? [])].map((e) => e.textContent)).toContain('remote-notification');
    // The parenthesised names are build settings that Xcode fills in; the project file must define
    // them, which is checked at the end of this test.
    expect(info.get('GADApplicationIdentifier')?.textContent).toBe('$(ADMOB_APP_ID)');
    const entitlements = plist('App.entitlements');
    expect(entitlements.get('aps-environment')).toBeDefined();
    expect([...(entitlements.get('com.apple.developer.associated-domains')?.children ?? [])].map((e) => e.textContent)).toEqual(['applinks:$(APP_LINK_HOST)']);
    const project = readFileSync(path.resolve(import.meta.dirname, '../ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // Splitting at a text gives one piece more than it has occurrences, so two occurrences make
    // three pieces and a count of 2. The last two entries stop before the value, which may
    // therefore be anything.
    for (const setting of ['CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', 'APP_LINK_HOST = ', 'ADMOB_APP_ID = ']) {
      // Both the debug and the release configuration of the app target.
      expect(project.split(setting).length - 1, setting).toBe(2);
    }
  });
});

// The Capacitor CLI needs Node 24: where it is on PATH (CI), sync the projects and check that every
// native plugin of the app reached both of them.
const node24 = (() => {
  // Asks the node on PATH rather than the process running the tests, since npx below is also found
  // through PATH. If it cannot be started, the call throws and the sync tests are skipped. This
  // runs while the file loads, because runIf needs the answer then.
  try {
    return execFileSync('node', ['--version'], { encoding: 'utf8' }).trim().startsWith('v24.');
  } catch {
    return false;
  }
})();

describe.runIf(node24)('npx cap sync', () => {
  it('puts the push, ads and sign-in plugins into both native projects', () => {
    const root = path.resolve(import.meta.dirname, '..');
    // This writes into both native projects of the working copy. The command's limit of 240
    // seconds is shorter than the test's 300, so a hanging sync is stopped and reported by the
    // command itself.
    execFileSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'pipe', timeout: 240_000 });
    const gradle = readFileSync(path.join(root, 'android/capacitor.settings.gradle'), 'utf8');
    const ios = readFileSync(path.join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    for (const plugin of ['capacitor-push-notifications', 'capacitor-community-admob', 'capgo-capacitor-social-login']) {
      // The colon and the quotes belong to the match, so a longer plugin name that merely contains
      // this one does not pass.
      expect(gradle, plugin).toContain(`':${plugin}'`);
    }
    for (const plugin of ['CapacitorPushNotifications', 'CapacitorCommunityAdmob', 'CapgoCapacitorSocialLogin']) {
      expect(ios, plugin).toContain(plugin);
    }
  }, 300_000);
});
