export type BarStyle = "light" | "dark";

/** The native window around the app: the launch splash and the system bars. */
export interface WindowPort {
  /** Hides the launch splash (kept up until the first screen has painted). */
  hideSplash(): Promise<void>;
  /** Status and navigation bar icons for a light or a dark app theme. */
  setBarStyle(theme: BarStyle): Promise<void>;
}

export const noWindow: WindowPort = {
  hideSplash: async () => {},
  setBarStyle: async () => {},
};
