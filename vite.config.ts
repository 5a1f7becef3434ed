import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };
import { compressBuild } from "./scripts/build/compress.ts";
import { firstScreen } from "./scripts/build/first_screen.ts";
import { contentSecurityPolicyMeta } from "./scripts/content_security_policy.ts";
import { moduleMap } from "./scripts/module_map.ts";

const keptNames = { class: true, function: false };

const root = fileURLToPath(new URL(".", import.meta.url));
const resolve = {
  alias: {
    "@": fileURLToPath(new URL("./src", import.meta.url)),
    // Emotion compiles and inserts a component's styles in its render (which can yield) rather
    // than in the commit, where a screen's first mount would do every one in a single task.
    "@emotion/use-insertion-effect-with-fallbacks": fileURLToPath(
      new URL("./src/ui/theme/emotion_insertion.ts", import.meta.url),
    ),
  },
};
const define = {
  __APP_NAME__: JSON.stringify(pkg.name),
  __APP_VERSION__: JSON.stringify(pkg.version),
};

/**
 * The app shell for a reload without network: every hashed file precached (a new build's
 * worker waits until the app is next started), the page itself from the network first, the
 * precached page only when that fails. Replies of the API (POSTs) never pass through a cache.
 */
const serviceWorker = VitePWA({
  injectRegister: null,
  manifest: false,
  registerType: "prompt",
  workbox: {
    globPatterns: [
      "index.html",
      "assets/*.{js,css}",
      "assets/icon/*.png",
      "assets/pro-teams/*.yaml",
      "manifest.webmanifest",
    ],
    globIgnores: ["**/*.br", "**/*.gz"],
    // Hashed names change with their content; they need no revision of their own.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$/,
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        // Only the app's own start page: other pages of the origin are never served from here.
        urlPattern: ({ request, url }) =>
          request.mode === "navigate" &&
          url.origin === self.location.origin &&
          (url.pathname === "/" || url.pathname === "/index.html"),
        handler: "NetworkOnly",
        options: { precacheFallback: { fallbackURL: "index.html" } },
      },
    ],
  },
});

/** Libraries whose browser build needs a document, which a worker lacks: their plain build. */
const workerBuilds: Plugin = {
  name: "quillbarrow-worker-builds",
  enforce: "pre",
  resolveId(source) {
    return source === "decode-named-character-reference"
      ? createRequire(import.meta.url).resolve(source)
      : null;
  },
};

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    moduleMap(),
    firstScreen({ root, config: { resolve, define } }),
    serviceWorker,
    compressBuild(),
  ],
  resolve,
  define,
  // Workers load as modules, named and cached as the page's own chunks are.
  worker: {
    format: "es",
    plugins: () => [workerBuilds],
    rolldownOptions: { output: { entryFileNames: "assets/[name]-[hash].js" } },
  },
  build: {
    outDir: "dist",
    sourcemap: false,
    // dist/.vite/manifest.json: the chunk graph the budget check reads the first screen from.
    manifest: true,
    chunkSizeWarningLimit: 500,
    // Every browser the app runs on (module scripts, service workers) knows modulepreload.
    modulePreload: false,
    rolldownOptions: {
      // A feature's modules only declare things, so what a feature's index re-exports and a
      // caller does not use stays out of the caller's chunk: the root takes the features'
      // contexts and openers alone.
      treeshake: { moduleSideEffects: (id) => !/[\\/]src[\\/]features[\\/]/.test(id) },
      // The first screen's prerender and the compression run as plugins by design; on a busy
      // machine their share of the build time is large, which is no fault to warn of.
      checks: { bundlerTimings: false },
      output: {
        // Holder and bloc lookups name the missing class in their error, so class names survive
        // minifying. Function names need not: keeping them too leaves every function of the
        // libraries unmangled (about 15 kB gzip more on the first screen).
        minify: { compress: { keepNames: keptNames }, mangle: { keepNames: keptNames } },
        // Chunks import the shared ones by file name in every import: short names keep those
        // small. Screens loaded on demand keep their names.
        chunkFileNames: (chunk) =>
          chunk.isDynamicEntry ? "assets/[name]-[hash].js" : "assets/c-[hash].js",
        // The libraries every screen needs get their own long-cached chunks, which also keeps
        // each chunk under the size limit. Library code that only later screens use stays with
        // them.
        codeSplitting: {
          groups: [
            { name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            // The schema in layers, each a chunk importing only the ones before it, so the
            // start can build one layer's descriptors per task (src/protobuf/boot.ts).
            {
              name: "protobuf",
              test: /[\\/]node_modules[\\/]@bufbuild[\\/]protobuf[\\/]|[\\/]src[\\/]protobuf[\\/]webutil[\\/]/,
            },
            {
              name: "schema-types",
              test: /[\\/]src[\\/]protobuf[\\/]quillbarrow[\\/]api[\\/]types_pb/,
            },
            {
              name: "schema-api",
              test: /[\\/]src[\\/]protobuf[\\/](quillbarrow[\\/]api[\\/]|(?!boot)[^\\/]+$)/,
            },
          ],
        },
      },
    },
  },
});
