import { makeAutoObservable } from 'mobx';
import type { Clock, TimerHandle } from '../framework/clock';
import type { Navigator } from '../framework/navigation';
import type { LocalStore } from './store';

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

/** A switch re-opens the screen this long after it, once the new colours are in. */
export const THEME_REOPEN_MS = 200;

/**
 * The app's theme: the mode in force, always light or dark (never the system's), and the one
 * switch between them, which the header and the settings page both call. The reader's choice is
 * kept in the store key `theme` (true for light).
 */
export class AppTheme {
  mode: ThemeMode = 'light';
  /** A switch asked for and not drawn yet: the switch shows it while the screen is restyled. */
  requested: ThemeMode | null = null;
  private reopenTimer: TimerHandle | undefined = undefined;

  constructor(
    private readonly services: {
      store: LocalStore;
      clock: Clock;
      nav: Navigator;
      /** Runs work just after the next frame is painted (the services' frame scheduler). */
      afterFrame: (work: () => void) => unknown;
    },
  ) {
    makeAutoObservable<AppTheme, 'services' | 'reopenTimer'>(
      this,
      { services: false, reopenTimer: false },
      { autoBind: true },
    );
  }

  get isDark(): boolean {
    return this.mode === 'dark';
  }

  /** The theme the reader chose last: the one in force, or the one a switch has asked for. */
  get chosen(): ThemeMode {
    return this.requested ?? this.mode;
  }

  /** Start-up: the saved choice (light when there is none) comes into force. */
  restore(): void {
    this.setMode(this.services.store.read('theme') ? 'light' : 'dark');
  }

  /**
   * Switches to the other theme. The switch shows the new theme in the tap's own frame and the
   * screen takes its colours in the next one (restyling every element is the slow part); the
   * choice is kept, and the screen re-opened `THEME_REOPEN_MS` later, unless the reader has
   * left it by then.
   */
  toggle(): void {
    const { store, clock, nav, afterFrame } = this.services;
    const next = this.chosen === 'dark' ? 'light' : 'dark';
    this.requested = next;
    store.write('theme', next === 'light');
    afterFrame(() => {
      if (this.requested === next) this.setMode(next);
    });
    const shown = nav.activeRoute;
    clock.clearTimeout(this.reopenTimer);
    this.reopenTimer = clock.setTimeout(() => {
      this.reopenTimer = undefined;
      if (shown && nav.activeRoute === shown) nav.resetToRoute(shown.name);
    }, THEME_REOPEN_MS);
  }

  private setMode(mode: ThemeMode): void {
    this.mode = mode;
    this.requested = null;
    applyTheme(mode);
  }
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
