/*
 * Builds the lint setup for the whole repository: shared recommended rules, promise checks that
 * need type information, React hook rules, and import boundaries between folders. The boundaries
 * are described once as named bans, and a helper turns a chosen set of them into rule settings for
 * a group of files. One ban reads the wrapper folder's file names when the configuration loads, so
 * a new wrapper there extends it by itself: a file called ion-button.ts would ban IonButton.
 */
import { readdirSync } from "node:fs";
import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// Import boundaries. Each ban covers static imports (`no-restricted-imports`) and dynamic `import()`
// (`no-restricted-syntax`); esquery regexes cannot hold a slash, hence `\x2F`.
const bans = {
  platformSdks: {
    regex: String.raw`^(firebase|@firebase|@capacitor|@capacitor-firebase)(\x2F|$)`,
    message: "Firebase and Capacitor are reached only through a port in client/src/platform/.",
  },
  viewLibraries: {
    regex: String.raw`^(react|react-dom|react-virtuoso|@ionic\x2F.*|ionicons)(\x2F|$)`,
    message: "PlatformState and BackendApi stay free of React and Ionic, so that they run and are tested in Node.",
  },
  // Display helpers and the build configuration are plain modules; everything else in these folders is a view.
  pages: {
    regex: String.raw`^\.\.\x2F(?!ui\x2Fdisplay$|app\x2Fconfig$)(app|ui|sign_in|home|member|deposit_modules|admin|brand_logo)\x2F`,
    message: "PlatformState and BackendApi import no page or view.",
  },
  // Imported from "@ionic/react", every component would land in the first screen's bundle.
  ionicComponents: {
    path: "@ionic/react",
    importNames: readdirSync(new URL("client/src/ui/ionic/", import.meta.url))
      .map((file) => file.replace(/\.ts$/, "").replace(/(^|-)(\w)/g, (_, _dash, letter) => letter.toUpperCase())),
    message: "Ionic's components come from their wrappers in client/src/ui/ionic/; @ionic/react serves the frame, navigation, tabs and overlays.",
  },
  otherServerModules: {
    regex: String.raw`^\.\.\x2F(?!\.\.\x2F(shared|db)(\x2F|$))`,
    message: "A server module imports only shared/, db/ and its own files.",
  },
};

/**
 * The result is a complete rules object for one block. Pass every ban the files need in a single
 * call, because a later block that sets the same rule replaces its options instead of adding to
 * them.
 */
function boundaries(...chosen) {
  const patterns = chosen.filter((ban) => ban.regex);
  // Only the listed names are refused, so other imports from the same path still pass.
  const paths = chosen.filter((ban) => ban.path).map(({ path, importNames, message }) => ({ name: path, importNames, message }));
  // Each regex serves twice, as an import pattern and inside a selector for dynamic imports. The
  // selector sees only literal arguments, not a path computed at run time. For example, the
  // platform ban catches "firebase/auth" but not "firebase-tools", since a slash or the end must
  // follow the name.
  return {
    "no-restricted-imports": ["error", { patterns: patterns.map(({ regex, message }) => ({ regex, message })), paths }],
    "no-restricted-syntax": [
      "error",
      ...patterns.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex}/]`, message })),
    ],
  };
}

/**
 * Order matters, as later blocks win for files that several match. Files under platform_state
 * match the general client block and then their own, which is why that one names the platform ban
 * again. The hook file it ignores keeps the general client boundaries.
 */
export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/dist-*/**",
      "client/android/**",
      "server/drizzle/**",
      "test-results/**",
      "playwright-report/**",
      ".data/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ["client/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["client/src/**/*.{ts,tsx}", "client/test/**/*.{ts,tsx}"],
    ignores: ["client/src/platform/**", "client/src/ui/ionic/**"],
    rules: boundaries(bans.platformSdks, bans.ionicComponents),
  },
  {
    // The wrappers borrow the components' prop types from @ionic/react.
    files: ["client/src/ui/ionic/**/*.ts"],
    rules: boundaries(bans.platformSdks),
  },
  {
    files: ["client/src/platform_state/**/*.ts", "client/src/backend_api/**/*.ts"],
    // The React hook over the listenable base is the one bridge from the state to the views.
    ignores: ["client/src/platform_state/use-listenable.ts"],
    rules: boundaries(bans.platformSdks, bans.viewLibraries, bans.pages),
  },
  {
    files: ["server/src/modules/*/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: boundaries(bans.otherServerModules),
  },
);
