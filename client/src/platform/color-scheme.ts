import type { Unsubscribe } from "./auth-port";

/** The system's light or dark setting. */
export interface ColorSchemePort {
  prefersDark(): boolean;
  onChange(listener: (dark: boolean) => void): Unsubscribe;
}

/** The setting as the web view reports it (on Android the system's dark theme). */
export function systemColorScheme(): ColorSchemePort {
  const query = window.matchMedia("(prefers-color-scheme: dark)");
  return {
    prefersDark: () => query.matches,
    onChange: (listener) => {
      const handle = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener("change", handle);
      return () => query.removeEventListener("change", handle);
    },
  };
}
