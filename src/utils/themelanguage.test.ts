// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { ThemeController, darkTheme, lightTheme, savedThemeMode, themeModeKey } from './theme';
import { changeLanguage, currentLanguage, initLanguages, languageKey, tr } from './languages';

// Empties the stored preferences before each test, so no theme mode or language saved by one test
// is read by the next. It does not reset the document root, whose classes, colours and text
// direction carry over.
beforeEach(async () => {
  await Preferences.clear();
});

describe('themes', () => {
  it('match the palette: gold and pink in both, scheme primary swapped', () => {
    expect([lightTheme.primaryColor, darkTheme.primaryColor]).toEqual(['#FFD531', '#FFD531']);
    expect([lightTheme.primaryColorDark, darkTheme.primaryColorDark]).toEqual(['#EE4482', '#EE4482']);
    expect(lightTheme.colorScheme.primary).toBe('#EE4482');
    expect(darkTheme.colorScheme.primary).toBe('#FFD531');
    expect(lightTheme.colorScheme.inversePrimary).toBe('#000000');
    expect(darkTheme.colorScheme.inversePrimary).toBe('#FFFFFF');
    expect(darkTheme.colorScheme.background).toBe('#121212');
    expect(lightTheme.hintColor).toBe(darkTheme.hintColor);
  });

  // With nothing saved, savedThemeMode gives null and the constructor falls back to 'dark' without
  // asking for the system's brightness.
  it('starts dark when no mode was saved, and remembers a change', async () => {
    expect(await savedThemeMode()).toBeNull();
    const c = new ThemeController(await savedThemeMode());
    expect(c.isDark).toBe(true);
    c.apply();
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true);
    // setMode paints and notifies before it awaits the save, so once it resolves both the stored
    // value and the painted colour can be checked without another apply().
    await c.setMode('light');
    expect((await Preferences.get({ key: themeModeKey })).value).toBe('light');
    expect(await savedThemeMode()).toBe('light');
    expect(document.documentElement.style.getPropertyValue('--app-scaffold')).toBe('#FFFFFF');
  });
});

describe('follow-the-system mode', () => {
  it('repaints and tells listeners when the device brightness changes', () => {
    let dark = true;
    const changes: Array<() => void> = [];
    const original = window.matchMedia;
    // Must be in place before the controller is built, because the constructor subscribes to
    // brightness changes. The getter reads `dark` at each access, so flipping the variable later
    // changes what the controller sees.
    window.matchMedia = ((query: string) => ({
      get matches() {
        return dark;
      },
      media: query,
      addEventListener: (_: string, fn: () => void) => changes.push(fn),
    })) as unknown as typeof window.matchMedia;
    try {
      const c = new ThemeController('system');
      c.apply();
      let notified = 0;
      c.addListener(() => notified++);
      expect(c.isDark).toBe(true);
      // Flipped before the callbacks run, since the change handler repaints from the brightness it
      // reads at that moment.
      dark = false;
      changes.forEach((fn) => fn());
      expect(c.isDark).toBe(false);
      expect(document.documentElement.classList.contains('theme-light')).toBe(true);
      // One change gives one notification: the handler calls notifyListeners once, and apply()
      // does not notify by itself.
      expect(notified).toBe(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not get the fake.
      window.matchMedia = original;
    }
  });
});

describe('languages', () => {
  it('defaults to English, switches with right to left for Arabic, and remembers the choice', async () => {
    await initLanguages();
    expect(currentLanguage()).toBe('en');
    expect(tr('loading')).toBe('Loading...');
    await changeLanguage('ar');
    expect(currentLanguage()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect((await Preferences.get({ key: languageKey })).value).toBe('ar');
    await changeLanguage('en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('falls back to English for a key missing in the chosen language, and never to a blank', async () => {
    await initLanguages();
    const i18n = (await import('i18next')).default;
    // only_en is added to English alone, blank_de to both languages; with German chosen, both must
    // still give the English text.
    i18n.addResource('en', 'translation', 'only_en', 'English only');
    i18n.addResource('de', 'translation', 'blank_de', '');
    i18n.addResource('en', 'translation', 'blank_de', 'Not blank');
    await changeLanguage('de');
    expect(tr('only_en')).toBe('English only');
    expect(tr('blank_de')).toBe('Not blank');
    await changeLanguage('en');
  });
});
