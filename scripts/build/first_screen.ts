// Build step: index.html paints the loading or the sign-in screen before any of the application's
// code has arrived. The screens are rendered here from their own components (markup and CSS); a
// small blocking script picks the one to show from the stored session and theme, and requests
// the application's code after the first paint, with the chunks the next screen needs.
import { readFileSync } from "node:fs";
import path from "node:path";
import { createServer, minify, type Plugin, type Rollup, type UserConfig } from "vite";
import type { PrerenderedFirstScreens } from "../../src/app/first_screen.tsx";
import { firstScreenAttribute, firstScreenElementId } from "../../src/platform/first_screen.ts";

/**
 * The leading slash is Vite's root-relative form: ssrLoadModule resolves the path against the root
 * given to the server, not against the file system's root.
 */
const prerenderModule = "/src/app/first_screen.tsx";
/** The chunks of the screens that follow the first one. */
const startModule = /[\\/]src[\\/]app[\\/]start\.tsx$/;
/**
 * Both patterns are tested against absolute module ids, so they take either slash and are anchored
 * only at the end. If one of these files moves and its pattern does not, chunkOf finds nothing and
 * the page loses those preload hints without an error.
 */
const leagueScreenModule =
  /[\\/]src[\\/]features[\\/]league_home[\\/]league[\\/]league_screen\.tsx$/;

/**
 * Marks the wrapper of one screen, while firstScreenAttribute on the html element names the chosen
 * one; the CSS compares the two to hide the other wrapper.
 */
const partAttribute = `${firstScreenAttribute}-part`;

export interface FirstScreenOptions {
  root: string;
  /** The settings the application's modules need to load outside the build (alias, define). */
  config: Pick<UserConfig, "resolve" | "define">;
}

/**
 * Renders the screens through a short-lived Vite server that listens on no port, so TSX, aliases
 * and defines resolve although the build's own output cannot be run here.
 */
async function prerender(options: FirstScreenOptions): Promise<PrerenderedFirstScreens> {
  // With configFile off, the project's own configuration is not loaded a second time; the alias
  // and define settings have to come in through options.config.
  const server = await createServer({
    configFile: false,
    root: options.root,
    logLevel: "error",
    appType: "custom",
    ...options.config,
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(prerenderModule)) as {
      prerenderFirstScreens: () => Promise<PrerenderedFirstScreens>;
    };
    // The await is needed: returning the bare promise would let the finally block close the server
    // while the render is still under way.
    return await module.prerenderFirstScreens();
  } finally {
    await server.close();
  }
}

/** A chunk and every chunk it imports statically, in load order. */
function withImports(bundle: Rollup.OutputBundle, file: string, into: Set<string>): void {
  // A file enters the set only after its imports, so if A imports B the set yields B, then A. A
  // chunk shared by several importers is walked once and keeps its first place.
  if (into.has(file)) return;
  const chunk = bundle[file];
  // External imports have no entry in the bundle and assets are not chunks; both end the walk
  // here.
  if (chunk?.type !== "chunk") return;
  for (const imported of chunk.imports) withImports(bundle, imported, into);
  into.add(file);
}

function chunkOf(bundle: Rollup.OutputBundle, module: RegExp): string | undefined {
  for (const output of Object.values(bundle)) {
    // Rollup sets facadeModuleId on a chunk that stands for one module, such as an entry or a
    // dynamic import. A module merged into another chunk is not found this way.
    if (output.type === "chunk" && output.facadeModuleId && module.test(output.facadeModuleId)) {
      return output.fileName;
    }
  }
  return undefined;
}

/** The blocking script of the page's head; plain ES5, it runs before anything else. */
function bootScript(
  screens: PrerenderedFirstScreens,
  urls: { base: string; entry: string; preload: string[]; signedIn: string[] },
): string {
  const { prefix, token, dark, legacy } = screens.keys;
  // Values enter the script as JSON literals, so a quote or backslash in a key or URL cannot end
  // its string early.
  const json = JSON.stringify;
  // The theme decides whether a screen shows, the token which one. With dark stored as false and a
  // token present, the attribute becomes "loading"; with nothing stored and a dark system it is
  // not set, and start runs at once. Missing, malformed or blocked storage reads as undefined,
  // hence signed out. The paint observer and the one-second timer can both call start, so the
  // started flag lets only the first through. Twenty hints go out as 8, 8 and 4 in three tasks.
  return `(function () {
  var root = document.documentElement;
  function stored(key) {
    try {
      var value = JSON.parse(localStorage.getItem(${json(prefix)} + key));
      return value === null ? undefined : value.value;
    } catch (e) {
      return undefined;
    }
  }
  var signedIn = !!stored(${json(token)});
  var isDark = stored(${json(dark)});
  var systemDark = window.matchMedia && matchMedia("(prefers-color-scheme: dark)").matches;
  // The screens are drawn in the light theme; any other theme waits for the application.
  if (stored(${json(legacy)}) !== true && (isDark === false || (isDark === undefined && !systemDark))) {
    root.setAttribute(${json(firstScreenAttribute)}, signedIn ? "loading" : "sign-in");
  }
  var started = false;
  function preload(href) {
    var link = document.createElement("link");
    link.rel = "modulepreload";
    link.href = href;
    document.head.appendChild(link);
  }
  // A few hints a task: each one added costs the page a little, and they are many.
  function preloadFrom(next, from) {
    var end = Math.min(from + 8, next.length);
    for (var i = from; i < end; i += 1) preload(${json(urls.base)} + next[i]);
    if (end < next.length) setTimeout(function () { preloadFrom(next, end); }, 0);
  }
  function start() {
    if (started) return;
    started = true;
    var next = ${json(urls.preload)}.concat(signedIn ? ${json(urls.signedIn)} : []);
    var script = document.createElement("script");
    script.type = "module";
    script.src = ${json(urls.entry)};
    preloadFrom(next, 0);
    document.head.appendChild(script);
  }
  // The code is asked for once the first screen has painted, so it never competes with it; a
  // page that shows no first screen (another theme, a hidden tab) asks at once.
  var shown = root.hasAttribute(${json(firstScreenAttribute)});
  if (!shown || document.visibilityState === "hidden" || !window.PerformanceObserver) {
    start();
  } else {
    try {
      new PerformanceObserver(function (list, observer) {
        var entries = list.getEntries();
        for (var i = 0; i < entries.length; i += 1) {
          if (entries[i].name !== "first-contentful-paint") continue;
          observer.disconnect();
          setTimeout(start, 0);
        }
      }).observe({ type: "paint", buffered: true });
    } catch (e) {
      start();
    }
    setTimeout(start, 1000);
  }
})();
`;
}

/**
 * Visibility hangs on the html attribute alone: once it is removed, the first screen falls back to
 * display:none and #root shows again.
 */
function firstScreenCss(screens: PrerenderedFirstScreens): string {
  const shown = `html[${firstScreenAttribute}]`;
  // Used behind an html attribute selector, this outranks the display:flex given to the wrapper
  // divs, so the unchosen screen stays hidden whatever the order of the rules.
  const part = (name: string) => `#${firstScreenElementId}>[${partAttribute}="${name}"]`;
  return [
    `#${firstScreenElementId}{display:none}`,
    `${shown} #${firstScreenElementId}{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;box-sizing:border-box;padding:env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)}`,
    `#${firstScreenElementId}>div{flex:1;min-height:0;display:flex;flex-direction:column}`,
    `${shown} #root{display:none}`,
    `html[${firstScreenAttribute}="loading"] ${part("sign-in")},html[${firstScreenAttribute}="sign-in"] ${part("loading")}{display:none}`,
    screens.loading.css,
    screens.signIn.css,
  ].join("\n");
}

/** Fields and buttons of the drawn form take no input until the application's own replace them. */
function disableControls(html: string): string {
  // Only opening tags match, and the attribute goes right behind the tag name: an input with
  // type="text" becomes input disabled type="text", its other attributes untouched.
  return html.replace(/<(input|button|textarea)\b/g, "<$1 disabled");
}

/**
 * Runs late on purpose: the handler needs index.html already in the bundle with its final script
 * and preload tags. The two variables hold their real values only after configResolved, which Vite
 * calls before any output is generated.
 */
export function firstScreen(options: FirstScreenOptions): Plugin {
  let base = "/";
  let publicDir = "";
  return {
    name: "quillbarrow:first-screen",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: "post",
      async handler(_, bundle) {
        const page = bundle["index.html"];
        // Without an index.html asset there is nothing to edit, and the prerender server is not
        // even started.
        if (page?.type !== "asset") return;
        const screens = await prerender(options);

        let html = String(page.source);
        const entry = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/.exec(html);
        // this.error throws, so entry is not null from here on.
        if (entry === null) this.error("index.html has no module script");
        const preloads = [
          ...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>/g),
        ];
        // The page requests these itself once it has painted.
        html = html.replace(entry[0], "");
        for (const link of preloads) html = html.replace(link[0], "");

        const url = (file: string) => `${base}${file}`;
        // The static imports of the entry chunks, dependencies first. The set feeds the preload
        // list and also keeps later lists from repeating its files.
        const known = new Set<string>();
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && output.isEntry)
            withImports(bundle, output.fileName, known);
        }
        // Lists what a module's chunk needs beyond the files already covered: if it needs A, B and
        // S and A is covered, the result is B, S. No matching chunk gives an empty list.
        const next = (module: RegExp, after: Set<string>) => {
          const files = new Set<string>();
          const file = chunkOf(bundle, module);
          if (file !== undefined) withImports(bundle, file, files);
          return [...files].filter((f) => !after.has(f));
        };
        // Every start needs the start-up chunks; a signed-in one the league screen's too.
        const signIn = next(startModule, known);
        // Leaves out the start-up chunks too, because the boot script joins both lists for a
        // signed-in user and would otherwise hint a chunk twice.
        const signedIn = next(leagueScreenModule, new Set([...known, ...signIn]));

        // What the entry imports, whether or not the page linked it for preloading.
        const entryFile = entry[1].slice(base.length);
        // Bundle names lack the base that the script's src carries: with base "/app/",
        // "/app/assets/x.js" is known as "assets/x.js". The entry gets no hint, since start adds
        // its script tag in the same task.
        const script = bootScript(screens, {
          base,
          entry: entry[1],
          preload: [...[...known].filter((file) => file !== entryFile), ...signIn],
          signedIn,
        });
        // Syntax errors come back in the result, so the build has to be stopped here by hand.
        const minified = await minify("first-screen.js", script, {});
        if (minified.errors.length > 0) this.error(String(minified.errors[0]?.message));
        // Returns a reference, not a name; getFileName below turns it into the final file name for
        // the script tag.
        const boot = this.emitFile({
          type: "asset",
          name: "first-screen.js",
          source: minified.code,
        });

        // The logo travels inside the page: no request stands before the sign-in screen's paint.
        const logo = readFileSync(path.join(publicDir, screens.logoPath)).toString("base64");
        // Must match the address in the rendered markup exactly, since both replacements search
        // for it. The preload link goes as well, or the browser would fetch an image the page no
        // longer uses.
        const logoUrl = `${base}${screens.logoPath}`;
        const signInHtml = disableControls(screens.signIn.html)
          .replace(new RegExp(`<link rel="preload" as="image" href="${logoUrl}"[^>]*>`), "")
          .replaceAll(`src="${logoUrl}"`, `src="data:image/png;base64,${logo}"`);

        // The script has neither async nor defer, so it holds up the parser and sets the attribute
        // before the screens in the body are read.
        html = html.replace(
          "</head>",
          `  <style>${firstScreenCss(screens)}</style>\n` +
            `    <script src="${url(this.getFileName(boot))}"></script>\n  </head>`,
        );
        // Both screens go into the page, because the choice falls in the browser. The search is
        // for this exact empty div, so index.html has to keep its spelling.
        html = html.replace(
          '<div id="root"></div>',
          `<div id="${firstScreenElementId}" aria-busy="true">` +
            `<div ${partAttribute}="loading">${screens.loading.html}</div>` +
            `<div ${partAttribute}="sign-in">${signInHtml}</div>` +
            `</div>\n    <div id="root"></div>`,
        );
        page.source = html;
      },
    },
  };
}
