import { createServer, type Plugin } from "vite";

const PLACEHOLDER = "<!--first-page-->";
const MARKUP_MODULE = "/src/sign_in/first_page/first-page-markup.tsx";
/** The faces the first page is set in (app/theme.css): fetched beside the page, not once its layout asks for them. */
const PAGE_FONTS = /^assets\/roboto-latin-(400|700|900)-normal-[\w-]+\.woff2$/;

/**
 * Draws the first page into index.html, so that a first start shows it before any script has run, and starts the
 * app's script only once that page has painted (its evaluation would otherwise hold the first frame back). The app
 * takes the first page's form over as it is (first-page-takeover.ts).
 */
export function firstPagePlugin(): Plugin {
  let root = "";
  let mode = "";
  let configFile: string | false | undefined;
  return {
    name: "first-page",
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
        if (!entryTag || !html.includes(PLACEHOLDER)) throw new Error("index.html has no entry script or no placeholder for the first page");
        const server = await createServer({
          root,
          mode,
          configFile,
          logLevel: "silent",
          appType: "custom",
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const { firstSignInMarkup } = (await server.ssrLoadModule(MARKUP_MODULE)) as {
            firstSignInMarkup: () => { head: string; form: string };
          };
          const markup = firstSignInMarkup();
          const fonts = Object.keys(context.bundle ?? {})
            .filter((name) => PAGE_FONTS.test(name))
            .map((name) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${name}">`);
          if (fonts.length !== 3) throw new Error(`the first page's three faces are not in the build: ${fonts.join(", ")}`);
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
