/*
 * Lints short source strings in memory with the repository's ESLint configuration and compares the
 * rule ids reported with those expected. One ESLint instance, limited to a few rules, serves both
 * tables through `ruleIds`. The first table varies the file path, since the configuration decides
 * by path which imports are allowed. The second keeps one path and varies the React code, to see
 * that the hook rules are on.
 */
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Two levels up from client/test, so that one root covers both the client/ and the server/ paths
 * of the tables.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Reports of other rules are filtered out, so a row that expects another rule's id can't pass
 * until that rule is added here.
 */
const checked = new Set(["no-restricted-imports", "no-restricted-syntax", "react-hooks/rules-of-hooks", "react-hooks/exhaustive-deps"]);

// The repository's own configuration, without type information (these rules need none), over sources given in place.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => checked.has(ruleId),
});

/**
 * Takes a path relative to the root and gives one id per report, in the order ESLint lists them,
 * repeats included.
 */
async function ruleIds(path: string, source: string): Promise<string[]> {
  // The source comes from the string, so the file need not exist; the path only selects the
  // configuration that applies. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(source, { filePath: `${root}/${path}` });
  // A message without a rule, such as a syntax error, has a null ruleId. Its text stands in for
  // the id, so a sample that doesn't parse fails its row with a readable reason instead of
  // counting as having no reports.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * Puts the hook import above the body, so the rows of the second table needn't repeat it. A body
 * may leave one of the two names unused, as unused imports are not among the checked rules.
 */
const component = (body: string) => `import { useEffect, useState } from "react";\n${body}\n`;

describe("the lint configuration", () => {
  // Each row gives a path, a description for the test's title, the source and the expected ids. An
  // id appears once per offending import: the backend client row imports from two Ionic packages
  // and expects the id twice. Rows with an empty list guard the exceptions, so a rule that grows
  // too broad fails here as well.
  it.each([
    ["client/src/home/x.ts", "Firebase outside platform/", `import { initializeApp } from "firebase/app";\nvoid initializeApp;`, ["no-restricted-imports"]],
    ["client/src/ui/x.ts", "a dynamic Capacitor import outside platform/", `export const exit = async () => (await import("@capacitor/app")).App.exitApp();`, ["no-restricted-syntax"]],
    ["client/test/x.ts", "Capacitor in a test helper", `import { Camera } from "@capacitor/camera";\nvoid Camera;`, ["no-restricted-imports"]],
    ["client/src/home/x.tsx", "an Ionic component from @ionic/react", `import { IonButton, IonPage } from "@ionic/react";\nvoid [IonButton, IonPage];`, ["no-restricted-imports"]],
    ["client/src/home/x.tsx", "Ionic's frame from @ionic/react and a component from its wrapper", `import { IonPage } from "@ionic/react";\nimport { IonButton } from "../ui/ionic/ion-button";\nvoid [IonButton, IonPage];`, []],
    ["client/src/platform/x.ts", "Firebase and Capacitor inside platform/", `import { initializeApp } from "firebase/app";\nimport { App } from "@capacitor/app";\nvoid [initializeApp, App];`, []],
    ["client/src/platform_state/x.ts", "React in the state", `import { useState } from "react";\nvoid useState;`, ["no-restricted-imports"]],
    ["client/src/backend_api/x.ts", "Ionic in the backend client", `import { IonButton } from "@ionic/react";\nimport { add } from "ionicons/icons";\nvoid [IonButton, add];`, ["no-restricted-imports", "no-restricted-imports"]],
    ["client/src/platform_state/x.ts", "a page in the state", `import { MyDepositsPage } from "../deposit_modules/my-deposits-page";\nvoid MyDepositsPage;`, ["no-restricted-imports"]],
    ["client/src/backend_api/x.ts", "the ui toolkit in the backend client", `import { pushPage } from "../ui/nav";\nvoid pushPage;`, ["no-restricted-imports"]],
    ["client/src/platform_state/x.ts", "the display helpers and build configuration in the state", `import { palette } from "../ui/display";\nimport { backendBaseUrl } from "../app/config";\nvoid [palette, backendBaseUrl];`, []],
    ["client/src/platform_state/use-listenable.ts", "React in the state's one hook", `import { useSyncExternalStore } from "react";\nvoid useSyncExternalStore;`, []],
    ["server/src/modules/kyc/x.ts", "another module's file", `import { recordAudit } from "../admin/audit";\nvoid recordAudit;`, ["no-restricted-imports"]],
    ["server/src/modules/kyc/x.ts", "the app's types", `import type { AppDeps } from "../../app";\nexport type D = AppDeps;`, ["no-restricted-imports"]],
    ["server/src/modules/kyc/x.ts", "shared/, db/ and its own files", `import { badRequest } from "../../shared/errors";\nimport { db } from "../../db/client";\nimport { kycError } from "./kyc.errors";\nvoid [badRequest, db, kycError];`, []],
  ])("%s: %s", async (path, _case, source, expected) => {
    expect(await ruleIds(path, source)).toEqual(expected);
  });

  // Each sample breaks just one hook rule. In the last, the effect reads `id` but lists no
  // dependencies, which gives a single exhaustive-deps report.
  it.each([
    ["a hook called conditionally", `export function Card({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}`, ["react-hooks/rules-of-hooks"]],
    ["a hook called in a plain function", `export function load() {\n  return useState(0);\n}`, ["react-hooks/rules-of-hooks"]],
    ["hooks in a `_Name` function, which the rule does not take for a component", `export function _Card() {\n  const [n] = useState(0);\n  return n;\n}`, ["react-hooks/rules-of-hooks"]],
    ["an effect that misses a dependency", `export function Card({ id }: { id: string }) {\n  useEffect(() => console.log(id), []);\n  return null;\n}`, ["react-hooks/exhaustive-deps"]],
  ])("client/src/home/x.tsx with %s", async (_case, body, expected) => {
    expect(await ruleIds("client/src/home/x.tsx", component(body))).toEqual(expected);
  });
});
