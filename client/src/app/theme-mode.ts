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

/** The app-wide theme; never stored, so every start is dark. */
export const appThemeMode = new ObservableValue<ThemeMode>("dark");

export function toggleAppTheme(): void {
  appThemeMode.value = appThemeMode.value === "dark" ? "light" : "dark";
}
