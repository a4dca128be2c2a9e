/*
 * Builds the light and dark themes as plain values and writes them out as CSS text. `buildTheme`
 * derives a palette from one seed colour, lays the fixed status colours and the hand-picked
 * overrides over it and adds the text styles. `themeCssVariables` flattens such a theme into
 * custom properties, and `themeStyleSheet` wraps those of each mode in a class. Data flows one way
 * and no state is kept, so the same tables give the same sheet on each call.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from "@material/material-color-utilities";
import type { ThemeMode } from "./theme-mode";

/**
 * An ARGB integer: the leading ff is full opacity, the rest is the colour #685bff.
 */
const SEED_COLOR = 0xff685bff;

interface TextStyle {
  fontSize: number;
  /**
   * A multiple of the font size, unlike the scale table below, which gives px.
   */
  lineHeight: number;
  fontWeight: number;
  /**
   * In px, like the font size.
   */
  letterSpacing: number;
}

interface AppTheme {
  brightness: ThemeMode;
  /** Every colour as "#rrggbb". */
  colors: Record<ColorRole, string>;
  /**
   * Kept apart from `colors`, since these values go to their own `--app-nav-*` variables. The
   * height is in px.
   */
  navigationBar: { height: number; background: string; indicator: string; selectedIcon: string; icon: string };
  snackBarBehavior: "floating";
  textTheme: Record<TextRole, TextStyle>;
}

/**
 * A role's name becomes its CSS variable, so `surfaceContainerHigh` is read as
 * `--app-surface-container-high`; renaming a role here breaks the styles that use it. A new role
 * needs a value in `buildTheme`, or the type check fails.
 */
type ColorRole =
  | "primary" | "onPrimary" | "primaryContainer" | "onPrimaryContainer"
  | "secondary" | "onSecondary" | "secondaryContainer" | "onSecondaryContainer"
  | "tertiary" | "onTertiary" | "error" | "onError"
  | "surface" | "onSurface" | "onSurfaceVariant" | "surfaceContainer" | "surfaceContainerHigh"
  | "outline" | "outlineVariant" | "pageBackground" | "divider"
  | "success" | "pending" | "danger" | "accent" | "grey" | "accentFill" | "dangerFill"
  | "depositApproved" | "depositRejected" | "depositOther";

/**
 * Each role yields four CSS variables: size, line, weight and tracking.
 */
type TextRole =
  | "displayLarge" | "displayMedium" | "displaySmall"
  | "headlineLarge" | "headlineMedium" | "headlineSmall"
  | "titleLarge" | "titleMedium" | "titleSmall"
  | "bodyLarge" | "bodyMedium" | "bodySmall"
  | "labelLarge" | "labelMedium" | "labelSmall";

// The toolkit's Material 3 type scale (size, line height in px, weight, tracking).
const M3_TYPE_SCALE: Record<TextRole, [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

/**
 * Turns the px line heights into ratios, so titleMedium's 24 px on 16 px becomes 1.5, then adjusts
 * four roles. The ratios let a line height follow its font size.
 */
function _textTheme(): Record<TextRole, TextStyle> {
  const styles = Object.fromEntries(
    Object.entries(M3_TYPE_SCALE).map(([role, [fontSize, lineHeightPx, fontWeight, letterSpacing]]) => [
      role,
      { fontSize, lineHeight: lineHeightPx / fontSize, fontWeight, letterSpacing },
    ]),
  ) as Record<TextRole, TextStyle>;
  // The changes come after the conversion and replace just the named field; size and tracking stay
  // those of the scale.
  styles.headlineSmall = { ...styles.headlineSmall, fontWeight: 900 };
  styles.titleLarge = { ...styles.titleLarge, fontWeight: 800 };
  styles.titleMedium = { ...styles.titleMedium, fontWeight: 700 };
  // Tighter than the scale's 20 / 14, about 1.43: at 14 px a line is now 18.9 px high.
  styles.bodyMedium = { ...styles.bodyMedium, lineHeight: 1.35 };
  return styles;
}

/**
 * These roles are also in `ColorRole`, but take their values from the table below and not from the
 * seeded palette.
 */
type StatusRole = "success" | "pending" | "danger" | "accent" | "grey" | "accentFill" | "dangerFill" | "depositApproved" | "depositRejected" | "depositOther";

/**
 * The meaning colours (success, pending, failure, brand accent, neutral). Dark keeps the brand's
 * tones (the accent lightened for text on the dark surfaces); light darkens them, since the
 * bright tones reach only about 2:1 on white, so that text in them meets 4.5:1. The fills carry
 * white text (badges, the member's own chat bubbles) and are dark enough for it in both themes.
 */
const STATUS_COLORS: Record<ThemeMode, Record<StatusRole, string>> = {
  light: {
    success: "#00695c",
    pending: "#8f4e00",
    danger: "#b71c3a",
    accent: "#5147d9",
    grey: "#616161",
    accentFill: "#5b50e6",
    dangerFill: "#c62847",
    depositApproved: "#00796b",
    depositRejected: "#c62828",
    depositOther: "#a14a00",
  },
  dark: {
    success: "#00bfa6",
    pending: "#ffa726",
    danger: "#ff5c77",
    accent: "#8f88ff",
    grey: "#9e9e9e",
    accentFill: "#5b50e6",
    dangerFill: "#c62847",
    depositApproved: "#009688",
    depositRejected: "#f44336",
    depositOther: "#ff9800",
  },
};

/**
 * Fixed values that win over the generated ones. A role missing here keeps its seeded tone, as
 * `error` does in both themes; `nav` is required because nothing generates it.
 */
const OVERRIDES: Record<ThemeMode, Partial<Record<ColorRole, string>> & { nav: AppTheme["navigationBar"] }> = {
  light: {
    primary: "#5b50e6",
    secondary: "#008e7e",
    surface: "#ffffff",
    surfaceContainer: "#f7f8fc",
    outline: "#dde2ec",
    pageBackground: "#f3f6fb",
    divider: "#e2e7f0",
    nav: { height: 72, background: "#ffffff", indicator: "#e7e4ff", selectedIcon: "#5147d9", icon: "#657086" },
  },
  dark: {
    primary: "#8178ff",
    // The seeded tone (#2d2960) reaches only 3.8:1 on the primary; this one 5.6:1.
    onPrimary: "#0f0b33",
    secondary: "#29d3bd",
    surface: "#111827",
    surfaceContainer: "#151e30",
    outline: "#293448",
    pageBackground: "#070d19",
    divider: "#273247",
    nav: { height: 72, background: "#0d1524", indicator: "#685bff", selectedIcon: "#ffffff", icon: "#a8b0c0" },
  },
};

function buildTheme(brightness: ThemeMode): AppTheme {
  // The last argument is the contrast level, where 0 is the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === "dark", 0);
  // A dynamic colour has no value of its own: it is resolved against the scheme, so the same role
  // gives different tones in light and dark. The result is "#rrggbb", without the alpha.
  const seeded = (color: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(color.getArgb(scheme));
  // `nav` is taken out first, as it is an object: spread into `colors`, it would end up as a
  // broken `--app-nav` variable.
  const { nav, ...overrides } = OVERRIDES[brightness];
  // Order matters, as later entries win: seeded tones, then status colours, then overrides. In
  // light, `primary` is first the seeded tone and ends as #5b50e6, while `onPrimary` keeps its
  // seeded tone because just the dark overrides name it.
  const colors: Record<ColorRole, string> = {
    primary: seeded(MaterialDynamicColors.primary),
    onPrimary: seeded(MaterialDynamicColors.onPrimary),
    primaryContainer: seeded(MaterialDynamicColors.primaryContainer),
    onPrimaryContainer: seeded(MaterialDynamicColors.onPrimaryContainer),
    secondary: seeded(MaterialDynamicColors.secondary),
    onSecondary: seeded(MaterialDynamicColors.onSecondary),
    secondaryContainer: seeded(MaterialDynamicColors.secondaryContainer),
    onSecondaryContainer: seeded(MaterialDynamicColors.onSecondaryContainer),
    tertiary: seeded(MaterialDynamicColors.tertiary),
    onTertiary: seeded(MaterialDynamicColors.onTertiary),
    error: seeded(MaterialDynamicColors.error),
    onError: seeded(MaterialDynamicColors.onError),
    surface: seeded(MaterialDynamicColors.surface),
    onSurface: seeded(MaterialDynamicColors.onSurface),
    onSurfaceVariant: seeded(MaterialDynamicColors.onSurfaceVariant),
    surfaceContainer: seeded(MaterialDynamicColors.surfaceContainer),
    surfaceContainerHigh: seeded(MaterialDynamicColors.surfaceContainerHigh),
    outline: seeded(MaterialDynamicColors.outline),
    outlineVariant: seeded(MaterialDynamicColors.outlineVariant),
    pageBackground: seeded(MaterialDynamicColors.background),
    divider: seeded(MaterialDynamicColors.outlineVariant),
    ...STATUS_COLORS[brightness],
    ...overrides,
  };
  return { brightness, colors, navigationBar: nav, snackBarBehavior: "floating", textTheme: _textTheme() };
}

/** Both themes are built on each access, like the toolkit's theme getters. */
export const AppThemes = {
  get light(): AppTheme {
    return buildTheme("light");
  },
  get dark(): AppTheme {
    return buildTheme("dark");
  },
};

function kebab(name: string): string {
  // For example, `onPrimaryContainer` becomes `on-primary-container`. A name must start with a
  // small letter, or the result would start with a hyphen.
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function rgbTriplet(hex: string): string {
  // #5b50e6 gives "91, 80, 230", the form that can be put inside `rgba()`. It needs all six
  // digits: the short #fff would be read as 0x000fff and give "0, 15, 255".
  const value = Number.parseInt(hex.slice(1), 16);
  return `${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}`;
}

/** The theme as CSS custom properties: ours (--app-*) and the ones Ionic components read (--ion-*). */
function themeCssVariables(theme: AppTheme): Record<string, string> {
  const { colors, navigationBar: nav } = theme;
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(colors)) vars[`--app-${kebab(role)}`] = value;
  for (const [role, style] of Object.entries(theme.textTheme)) {
    const name = kebab(role);
    // Size and tracking need a unit, while line height and weight are written bare. For
    // headlineSmall that is 24px and 0px beside about 1.333 and 900.
    vars[`--app-text-${name}-size`] = `${style.fontSize}px`;
    vars[`--app-text-${name}-line`] = String(style.lineHeight);
    vars[`--app-text-${name}-weight`] = String(style.fontWeight);
    vars[`--app-text-${name}-tracking`] = `${style.letterSpacing}px`;
  }
  // The Ionic variables reuse the role colours, so its components match the app's own styles.
  // Shade and tint repeat the base colour, so states drawn with them do not change it. The
  // contrast on danger is black in dark, where danger is the bright #ff5c77, and white in light,
  // where it is the deep #b71c3a.
  Object.assign(vars, {
    "--app-nav-height": `${nav.height}px`,
    "--app-nav-background": nav.background,
    "--app-nav-indicator": nav.indicator,
    "--app-nav-selected-icon": nav.selectedIcon,
    "--app-nav-icon": nav.icon,
    "--ion-background-color": colors.pageBackground,
    "--ion-background-color-rgb": rgbTriplet(colors.pageBackground),
    "--ion-text-color": colors.onSurface,
    "--ion-text-color-rgb": rgbTriplet(colors.onSurface),
    "--ion-item-background": colors.surface,
    "--ion-card-background": colors.surface,
    "--ion-toolbar-background": colors.pageBackground,
    "--ion-tab-bar-background": nav.background,
    "--ion-border-color": colors.outline,
    "--ion-color-step-150": colors.divider,
    "--ion-color-primary": colors.primary,
    "--ion-color-primary-rgb": rgbTriplet(colors.primary),
    "--ion-color-primary-contrast": colors.onPrimary,
    "--ion-color-primary-contrast-rgb": rgbTriplet(colors.onPrimary),
    "--ion-color-primary-shade": colors.primary,
    "--ion-color-primary-tint": colors.primary,
    "--ion-color-secondary": colors.secondary,
    "--ion-color-secondary-rgb": rgbTriplet(colors.secondary),
    "--ion-color-secondary-contrast": colors.onSecondary,
    "--ion-color-secondary-contrast-rgb": rgbTriplet(colors.onSecondary),
    "--ion-color-secondary-shade": colors.secondary,
    "--ion-color-secondary-tint": colors.secondary,
    "--ion-color-danger": colors.danger,
    "--ion-color-danger-rgb": rgbTriplet(colors.danger),
    "--ion-color-danger-contrast": theme.brightness === "dark" ? "#000000" : "#ffffff",
    "--ion-color-danger-contrast-rgb": theme.brightness === "dark" ? "0, 0, 0" : "255, 255, 255",
    "--ion-color-danger-shade": colors.danger,
    "--ion-color-danger-tint": colors.danger,
  });
  return vars;
}

/** One style sheet with a class per theme, so that switching is a class change on the root. */
export function themeStyleSheet(): string {
  // Both classes have the same specificity, so an element should carry one at a time; with both,
  // the light block would win because it comes last.
  return (["dark", "light"] as const)
    .map((mode) => {
      // The getter builds a whole theme, so it is read once per mode here.
      const declarations = Object.entries(themeCssVariables(AppThemes[mode]))
        .map(([name, value]) => `  ${name}: ${value};`)
        .join("\n");
      // `color-scheme` makes the parts the browser draws itself, such as scroll bars and form
      // controls, follow the theme as well.
      return `.theme-${mode} {\n  color-scheme: ${mode};\n${declarations}\n}`;
    })
    .join("\n");
}
