import { Preferences } from '@capacitor/preferences';
import { ChangeNotifier } from '../provider/changenotifier';

export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

export interface AppTheme {
  brightness: Brightness;
  primaryColor: string;
  primaryColorDark: string;
  colorScheme: {
    primary: string;
    onPrimary: string;
    primaryContainer: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    inversePrimary: string;
    background: string;
    onBackground: string;
  };
  scaffoldBackground: string;
  dividerThemeColor: string;
  dividerColor: string;
  hintColor: string;
  iconColor: string;
  bottomBarBackground: string;
  titleMedium: string;
  bodyMedium: string;
  /** Labels and icons on the gold-pink gradients. */
  onGradient: string;
  /** Icons of the bottom bar's tabs that are not selected. */
  inactiveIcon: string;
  /** Pop-up menus over the screen. */
  menuSurface: string;
  /** Hashtags and links inside texts. */
  linkColor: string;
  /** Ends of the gradient that paints texts on the screen colour (darker than the brand's in the light theme). */
  textGradientStart: string;
  textGradientEnd: string;
  /** Text and icon of the promo chip over a locked post's veil. */
  chipColor: string;
  /** The gold where it paints texts and links on the screen colour (a darker gold in the light theme). */
  primaryText: string;
  /** Ends of the gradient that fills bubbles, pills and headers under white labels (AA for white at both ends). */
  fillGradientStart: string;
  fillGradientEnd: string;
}

/** Dividers: 0x79797966 as CSS (#RRGGBBAA), alpha 0x79 over 0x797966. */
const divider = '#79796679';
/** Hint and secondary texts: an opaque grey that reads at 4.5:1 on white and on black. */
const hint = '#767676';
/** Near-black labels keep 5:1 over the whole gold-to-pink gradient. */
const onGradient = '#111111';
const gold = '#FFD531';
const pink = '#EE4482';
/** Deeper pink and gold: white reads at 5.5:1 on either and on any blend of them. */
const fillStart = '#B8275E';
const fillEnd = '#8A5A00';

export const lightTheme: AppTheme = {
  brightness: 'light',
  primaryColor: gold,
  primaryColorDark: pink,
  colorScheme: {
    primary: pink,
    onPrimary: '#FFFFFF',
    primaryContainer: pink,
    secondary: gold,
    onSecondary: '#FFFFFF',
    error: '#B00020',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#000000',
    inversePrimary: '#000000',
    background: '#FFFFFF',
    onBackground: '#000000',
  },
  scaffoldBackground: '#FFFFFF',
  dividerThemeColor: gold,
  dividerColor: divider,
  hintColor: hint,
  iconColor: '#000000',
  bottomBarBackground: '#FFFFFF',
  titleMedium: '#000000',
  bodyMedium: hint,
  onGradient,
  inactiveIcon: '#8A8A8A',
  menuSurface: '#FFFFFF',
  linkColor: '#C81E63',
  textGradientStart: '#C81E63',
  textGradientEnd: '#946200',
  chipColor: '#7A5100',
  primaryText: '#946200',
  fillGradientStart: fillStart,
  fillGradientEnd: fillEnd,
};

export const darkTheme: AppTheme = {
  brightness: 'dark',
  primaryColor: gold,
  primaryColorDark: pink,
  colorScheme: {
    primary: gold,
    onPrimary: '#000000',
    primaryContainer: '#FFFFFF',
    secondary: pink,
    onSecondary: '#000000',
    error: '#CF6679',
    onError: '#000000',
    surface: '#000000',
    onSurface: '#FFFFFF',
    inversePrimary: '#FFFFFF',
    background: '#121212',
    onBackground: '#FFFFFF',
  },
  scaffoldBackground: '#000000',
  dividerThemeColor: pink,
  dividerColor: divider,
  hintColor: hint,
  iconColor: '#FFFFFF',
  bottomBarBackground: '#000000',
  titleMedium: '#FFFFFF',
  bodyMedium: hint,
  onGradient,
  inactiveIcon: '#BDBDBD',
  menuSurface: '#2C2C2E',
  linkColor: pink,
  textGradientStart: pink,
  textGradientEnd: gold,
  chipColor: gold,
  primaryText: gold,
  fillGradientStart: fillStart,
  fillGradientEnd: fillEnd,
};

export const themeModeKey = 'theme_mode';

function isMode(v: string | null): v is ThemeMode {
  return v === 'light' || v === 'dark' || v === 'system';
}

/** The saved theme mode, or null when none was ever saved. */
/** The saved mode; none when nothing is saved or the store cannot be read (the system's mode then). */
export async function savedThemeMode(): Promise<ThemeMode | null> {
  try {
    const { value } = await Preferences.get({ key: themeModeKey });
    return isMode(value) ? value : null;
  } catch {
    return null;
  }
}

function systemBrightness(): Brightness {
  if (typeof window === 'undefined' || !window.matchMedia) return 'dark';
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

const cssVars = (t: AppTheme): Record<string, string> => ({
  '--app-primary': t.primaryColor,
  '--app-primary-dark': t.primaryColorDark,
  '--app-scheme-primary': t.colorScheme.primary,
  '--app-on-primary': t.colorScheme.onPrimary,
  '--app-primary-container': t.colorScheme.primaryContainer,
  '--app-secondary': t.colorScheme.secondary,
  '--app-on-secondary': t.colorScheme.onSecondary,
  '--app-error': t.colorScheme.error,
  '--app-on-error': t.colorScheme.onError,
  '--app-surface': t.colorScheme.surface,
  '--app-on-surface': t.colorScheme.onSurface,
  '--app-accent': t.colorScheme.inversePrimary,
  '--app-background': t.colorScheme.background,
  '--app-on-background': t.colorScheme.onBackground,
  '--app-scaffold': t.scaffoldBackground,
  '--app-divider-theme': t.dividerThemeColor,
  '--app-divider': t.dividerColor,
  '--app-hint': t.hintColor,
  '--app-icon': t.iconColor,
  '--app-bottom-bar': t.bottomBarBackground,
  '--app-title-medium': t.titleMedium,
  '--app-body-medium': t.bodyMedium,
  '--app-on-gradient': t.onGradient,
  '--app-inactive-icon': t.inactiveIcon,
  '--app-menu-surface': t.menuSurface,
  '--app-link': t.linkColor,
  '--app-text-gradient-start': t.textGradientStart,
  '--app-text-gradient-end': t.textGradientEnd,
  '--app-chip': t.chipColor,
  '--app-primary-text': t.primaryText,
  '--app-fill-gradient-start': t.fillGradientStart,
  '--app-fill-gradient-end': t.fillGradientEnd,
  '--ion-background-color': t.scaffoldBackground,
  '--ion-text-color': t.colorScheme.onSurface,
  '--ion-toolbar-background': t.scaffoldBackground,
  '--ion-item-background': t.scaffoldBackground,
  '--ion-tab-bar-background': t.bottomBarBackground,
  '--ion-color-primary': t.colorScheme.primary,
  '--ion-color-primary-contrast': t.colorScheme.onPrimary,
  '--ion-color-secondary': t.colorScheme.secondary,
  '--ion-color-secondary-contrast': t.colorScheme.onSecondary,
  '--ion-color-danger': t.colorScheme.error,
  '--ion-color-danger-contrast': t.colorScheme.onError,
});

/** The adaptive theme: holds the mode, saves changes, and paints the document. */
export class ThemeController extends ChangeNotifier {
  mode: ThemeMode;

  constructor(initial: ThemeMode | null) {
    super();
    this.mode = initial ?? 'dark';
    if (typeof window !== 'undefined' && window.matchMedia) {
      window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => {
        if (this.mode !== 'system') return;
        this.apply();
        this.notifyListeners();
      });
    }
  }

  get brightness(): Brightness {
    return this.mode === 'system' ? systemBrightness() : this.mode;
  }

  get theme(): AppTheme {
    return this.brightness === 'dark' ? darkTheme : lightTheme;
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  async setMode(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    this.apply();
    this.notifyListeners();
    await Preferences.set({ key: themeModeKey, value: mode });
  }

  /** Writes the theme's colours onto the document root. */
  apply(): void {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    const t = this.theme;
    for (const [k, v] of Object.entries(cssVars(t))) root.style.setProperty(k, v);
    root.classList.toggle('theme-dark', t.brightness === 'dark');
    root.classList.toggle('theme-light', t.brightness === 'light');
    root.classList.toggle('ion-palette-dark', t.brightness === 'dark');
    root.style.colorScheme = t.brightness;
  }
}

let controller: ThemeController | undefined;

export function initTheme(mode: ThemeMode | null): ThemeController {
  controller = new ThemeController(mode);
  controller.apply();
  return controller;
}

export function themeController(): ThemeController {
  controller ??= initTheme(null);
  return controller;
}
