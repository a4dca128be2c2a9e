import { createServer, type Plugin } from "vite";

const PLACEHOLDER = "<!--first-sign-in-page-->";
/** The faces the drawn page is set in (app/theme.css): fetched beside the page, not once its layout asks for them. */
const PAGE_FONTS = /^assets\/roboto-latin-(400|700|900)-normal-[\w-]+\.woff2$/;

/**
 * Builds the sign-in form into index.html, so that a first start shows it before any script has run, and starts
 * the app's script only once that page has painted (its evaluation would otherwise hold the first frame back).
 * The app takes the drawn form over as it is (`sign_in/prerendered-sign-in.ts`).
 */
export function firstSignInPagePlugin(): Plugin {
  let root = "";
  let mode = "";
  let configFile: string | false | undefined;
  return {
    name: "first-sign-in-page",
    apply: "build",
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      configFile = config.configFile;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const entry = context.chunk?.fileName;
        const entryTag = entry && new RegExp(`<script type="module" crossorigin src="(/${entry.replace(/[.]/g, "\\.")})"></script>`).exec(html);
        if (!entryTag || !html.includes(PLACEHOLDER)) throw new Error("index.html has no entry script or no first sign-in page placeholder");
        const server = await createServer({
          root,
          mode,
          configFile,
          logLevel: "silent",
          appType: "custom",
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const { firstSignInMarkup } = (await server.ssrLoadModule("/src/sign_in/first-sign-in-markup.tsx")) as {
            firstSignInMarkup: () => { head: string; form: string };
          };
          const markup = firstSignInMarkup();
          const fonts = Object.keys(context.bundle ?? {})
            .filter((name) => PAGE_FONTS.test(name))
            .map((name) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${name}">`);
          if (fonts.length !== 3) throw new Error(`the sign-in page's three faces are not in the build: ${fonts.join(", ")}`);
          const start = `<script>
      // The app's script starts once the page above has painted.
      (function (start) {
        if (document.visibilityState === "visible") requestAnimationFrame(function () { setTimeout(start); });
        else start();
      })(function () { import(${JSON.stringify(entryTag[1])}); });
    </script>`;
          return html
            .replace(entryTag[0], `<link rel="modulepreload" crossorigin href="${entryTag[1]}">`)
            .replace("</head>", `${fonts.join("")}${markup.head}\n  </head>`)
            .replace(PLACEHOLDER, `<div id="first-sign-in" class="first-sign-in" hidden><div>${markup.form}</div></div>`)
            .replace("</body>", `  ${start}\n  </body>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
