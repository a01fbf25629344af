// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const res = (p: string) => path.resolve(import.meta.dirname, '../android/app/src/main', p);
const xml = (p: string) => new DOMParser().parseFromString(readFileSync(res(p), 'utf8'), 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';

describe('the Android app', () => {
  it('keeps the stored sign-in out of backups and device transfers', () => {
    const app = xml('AndroidManifest.xml').querySelector('application')!;
    expect(app.getAttributeNS(ANDROID, 'allowBackup')).toBe('false');
    expect(app.getAttributeNS(ANDROID, 'fullBackupContent')).toBe('false');
    const rules = app.getAttributeNS(ANDROID, 'dataExtractionRules');
    expect(rules).toBe('@xml/data_extraction_rules');
    const doc = xml('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...doc.querySelectorAll(`${section} > exclude`)].map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded, section).toEqual(expect.arrayContaining(['root:.', 'sharedpref:.', 'file:.', 'database:.']));
      expect(doc.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it('shares files from its cache folder only', () => {
    const paths = [...xml('res/xml/file_paths.xml').documentElement.children].map((e) => `${e.tagName}:${e.getAttribute('path')}`);
    expect(paths).toEqual(['cache-path:.']);
  });
});
