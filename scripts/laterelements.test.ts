import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bindingName, laterElements } from './laterelements';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    // Test files are left out, since they are not part of the build.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

describe('kit elements left out of the React bindings', () => {
  it('names the bindings as the kit does', () => {
    expect(['ion-datetime', 'ion-tab-bar', 'ion-back-button'].map(bindingName)).toEqual(['IonDatetime', 'IonTabBar', 'IonBackButton']);
  });

  it('are never rendered through the bindings (their stand-ins define nothing)', () => {
    const names = [...laterElements].map(bindingName);
    const users: string[] = [];
    for (const file of sources('src')) {
      const text = readFileSync(file, 'utf8');
      // The braces may span several lines. Only named imports in single quotes are seen.
      for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)) {
        // The name before "as" counts: "IonTabs as Tabs" is still IonTabs.
        const imported = m[1].split(',').map((s) => s.trim().split(/\s+as\s+/)[0]);
        for (const name of names) if (imported.includes(name)) users.push(`${file}: ${name}`);
      }
    }
    expect(users).toEqual([]);
  });
});
