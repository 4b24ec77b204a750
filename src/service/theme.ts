import { makeAutoObservable } from 'mobx';

export type ThemeMode = 'light' | 'dark';

export interface Theme {
  brightness: ThemeMode;
  /** Header band and screen background. */
  primary: string;
  bottomNavigation: string;
  card: string;
  text: string;
  /** Body-medium text colour. */
  textMedium: string;
  textFaint: string;
  divider: string;
  icon: string;
  surface: string;
}

export const ACCENT = '#C91111';

let light: Theme | undefined;
let dark: Theme | undefined;

/** The light theme, built once at its first use. */
export function lightTheme(): Theme {
  light ??= {
    brightness: 'light',
    primary: ACCENT,
    bottomNavigation: '#F5F5F5',
    card: '#FFFFFF',
    text: '#1B1B1F',
    textMedium: 'rgba(0, 0, 0, 0.87)',
    textFaint: 'rgba(0, 0, 0, 0.54)',
    divider: '#ECECEC',
    icon: '#5F6368',
    surface: '#F1F1F3',
  };
  return light;
}

/** The dark theme, built once at its first use. */
export function darkTheme(): Theme {
  dark ??= {
    brightness: 'dark',
    primary: '#1E1E1E',
    bottomNavigation: '#212121',
    card: '#2A2A2D',
    text: '#FFFFFF',
    textMedium: 'rgba(255, 255, 255, 0.7)',
    textFaint: 'rgba(255, 255, 255, 0.5)',
    divider: '#3A3A3D',
    icon: '#C7C7CC',
    surface: '#37373B',
  };
  return dark;
}

/** The app-wide theme mode; always light or dark, never the system's. */
class ThemeState {
  mode: ThemeMode = 'light';
  /** A switch asked for and not drawn yet: the switch shows it while the screen is restyled. */
  requested: ThemeMode | null = null;
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
  setMode(mode: ThemeMode) {
    this.mode = mode;
    this.requested = null;
  }
  request(mode: ThemeMode) {
    this.requested = mode;
  }
}

export const themeState = new ThemeState();

export function setThemeMode(mode: ThemeMode): void {
  themeState.setMode(mode);
  applyTheme(mode);
}

export function isDarkTheme(): boolean {
  return themeState.mode === 'dark';
}

/** The theme the reader chose last: the one in force, or the one a switch has asked for. */
export function chosenTheme(): ThemeMode {
  return themeState.requested ?? themeState.mode;
}

const cssNames: Record<Exclude<keyof Theme, 'brightness'>, string> = {
  primary: '--primary',
  bottomNavigation: '--bottom-nav',
  card: '--card',
  text: '--text',
  textMedium: '--text-medium',
  textFaint: '--text-faint',
  divider: '--divider',
  icon: '--icon',
  surface: '--surface',
};

const THEME_SHEET_ID = 'quillora-theme-colors';

/** Both themes as style rules keyed on the root's `data-theme`, written into the document once. */
function installThemeSheet(doc: Document): void {
  if (doc.getElementById(THEME_SHEET_ID)) return;
  const rules = [lightTheme(), darkTheme()].map((theme) => {
    const props = Object.entries(cssNames).map(
      ([key, name]) => `${name}: ${theme[key as keyof typeof cssNames]};`,
    );
    return `:root[data-theme='${theme.brightness}'] { color-scheme: ${theme.brightness}; ${props.join(' ')} }`;
  });
  const sheet = doc.createElement('style');
  sheet.id = THEME_SHEET_ID;
  sheet.textContent = rules.join('\n');
  doc.head.append(sheet);
}

/**
 * Publishes the theme to the style sheet: one attribute on the root, so a switch is one style
 * change for what is on screen (hidden routes skip their style work until shown).
 */
function applyTheme(mode: ThemeMode): void {
  if (typeof document === 'undefined') return;
  const theme = mode === 'dark' ? darkTheme() : lightTheme();
  installThemeSheet(document);
  document.documentElement.dataset.theme = mode;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.primary);
}
