import type { ThemeMode } from "./theme-mode";

const THEME_HINT_KEY = "startupTheme";

/**
 * The member's theme choice, also where index.html's script can read it before the app has loaded (on Android
 * the preferences store cannot be read that early), so that the sign-in page drawn then has the chosen theme.
 */
export function rememberThemeChoice(mode: ThemeMode): void {
  try {
    localStorage.setItem(THEME_HINT_KEY, mode);
  } catch {
    // The page drawn before the app then follows the system setting.
  }
}
