/*
 * Checks the app-wide theme switch, the change notification of ObservableValue, and the themes
 * with the style sheet made from them. The expected colours are written out as literals, so
 * changing an overridden colour in the theme tables has to be repeated here.
 */
import { describe, expect, it, vi } from "vitest";
import { AppThemes, themeStyleSheet } from "./themes";
import { ObservableValue, appThemeMode, toggleAppTheme } from "./theme-mode";

describe("theme mode", () => {
  // Works on the module's shared appThemeMode. The second toggle also puts it back to dark for
  // whatever runs later in this file.
  it("starts dark and each toggle flips it", () => {
    expect(appThemeMode.value).toBe("dark");
    toggleAppTheme();
    expect(appThemeMode.value).toBe("light");
    toggleAppTheme();
    expect(appThemeMode.value).toBe("dark");
  });

  it("notifies only when the value really changes", () => {
    const value = new ObservableValue<"light" | "dark">("dark");
    const listener = vi.fn();
    value.subscribe(listener);
    value.value = "dark";
    expect(listener).not.toHaveBeenCalled();
    value.value = "light";
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("AppThemes", () => {
  it.each([
    ["light", { primary: "#5b50e6", secondary: "#008e7e", surface: "#ffffff", surfaceContainer: "#f7f8fc", outline: "#dde2ec", pageBackground: "#f3f6fb", divider: "#e2e7f0" }, { background: "#ffffff", indicator: "#e7e4ff", selectedIcon: "#5147d9", icon: "#657086" }],
    ["dark", { primary: "#8178ff", secondary: "#29d3bd", surface: "#111827", surfaceContainer: "#151e30", outline: "#293448", pageBackground: "#070d19", divider: "#273247" }, { background: "#0d1524", indicator: "#685bff", selectedIcon: "#ffffff", icon: "#a8b0c0" }],
  ] as const)("%s theme overrides the seeded roles", (mode, colors, nav) => {
    const theme = AppThemes[mode];
    // A partial match, because colors also holds seeded and status roles; the navigation bar below
    // is compared in full, so an added field there fails the test.
    expect(theme.colors).toMatchObject(colors);
    expect(theme.navigationBar).toEqual({ height: 72, ...nav });
    expect(theme.snackBarBehavior).toBe("floating");
  });

  it("keeps the seeded roles it does not override, different per brightness", () => {
    expect(AppThemes.light.colors.onPrimary).toMatch(/^#[0-9a-f]{6}$/);
    // primaryContainer has no override in either theme, so a difference can only come from the
    // brightness passed to the seeded scheme.
    expect(AppThemes.light.colors.primaryContainer).not.toBe(AppThemes.dark.colors.primaryContainer);
  });

  it("changes exactly four text styles of the default type scale", () => {
    const text = AppThemes.dark.textTheme;
    expect(text.headlineSmall.fontWeight).toBe(900);
    expect(text.titleLarge.fontWeight).toBe(800);
    expect(text.titleMedium.fontWeight).toBe(700);
    expect(text.bodyMedium.lineHeight).toBe(1.35);
    // bodyMedium changes in line height alone, so its weight must still be the scale's 400;
    // headlineMedium stands for the untouched styles.
    expect(text.bodyMedium.fontWeight).toBe(400);
    expect(text.headlineMedium.fontWeight).toBe(400);
  });

  it("writes one class per theme with the Ionic colour variables", () => {
    const css = themeStyleSheet();
    expect(css).toContain(".theme-dark {");
    expect(css).toContain(".theme-light {");
    expect(css).toContain("--ion-color-primary: #8178ff;");
    expect(css).toContain("--app-page-background: #f3f6fb;");
  });
});
