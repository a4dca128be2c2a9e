import type { Unsubscribe } from "../platform/auth-port";
import type { ColorSchemePort } from "../platform/color-scheme";
import type { PreferencesPort } from "../platform/preferences-port";

export type ThemeMode = "light" | "dark";

type Listener = () => void;

/** A value that notifies its listeners when it changes to a different value. */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): T => this.current;
}

/** The key of the member's theme choice in the preferences store. */
export const THEME_CHOICE_KEY = "appThemeMode";

const isThemeMode = (value: unknown): value is ThemeMode => value === "light" || value === "dark";

/** Also read by index.html, by name. */
const THEME_HINT_KEY = "startupTheme";

/**
 * The member's theme choice, also where index.html's script can read it before the app has loaded (on Android
 * the preferences store cannot be read that early), so that the first sign-in page has the chosen theme.
 */
function rememberThemeChoice(mode: ThemeMode): void {
  try {
    localStorage.setItem(THEME_HINT_KEY, mode);
  } catch {
    // The first page then follows the system setting.
  }
}

/**
 * The theme follows the system setting until the member chooses one; the choice is stored
 * and restored at the next start.
 */
export class ThemeChoice {
  private preferences: PreferencesPort | null = null;
  private chosen = false;

  constructor(readonly mode: ObservableValue<ThemeMode>) {}

  /** Takes the system setting at once, then the stored choice; follows the system while nothing is chosen. */
  async restore(preferences: PreferencesPort, system: ColorSchemePort): Promise<Unsubscribe> {
    this.preferences = preferences;
    const follow = (dark: boolean) => {
      if (!this.chosen) this.mode.value = dark ? "dark" : "light";
    };
    follow(system.prefersDark());
    const stop = system.onChange(follow);
    // An unreadable store leaves the system setting in charge.
    const stored = await preferences.get(THEME_CHOICE_KEY).catch(() => null);
    if (isThemeMode(stored) && !this.chosen) {
      this.chosen = true;
      this.mode.value = stored;
      rememberThemeChoice(stored);
    }
    return stop;
  }

  toggle(): void {
    this.mode.value = this.mode.value === "dark" ? "light" : "dark";
    this.chosen = true;
    rememberThemeChoice(this.mode.value);
    void this.preferences?.set(THEME_CHOICE_KEY, this.mode.value).catch(() => undefined);
  }
}

/** The app-wide theme: dark until the start-up restores the system setting or the member's choice. */
export const appThemeMode = new ObservableValue<ThemeMode>("dark");

const appThemeChoice = new ThemeChoice(appThemeMode);

export function toggleAppTheme(): void {
  appThemeChoice.toggle();
}

export function restoreAppTheme(preferences: PreferencesPort, system: ColorSchemePort): Promise<Unsubscribe> {
  return appThemeChoice.restore(preferences, system);
}
