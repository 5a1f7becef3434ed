import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };
import { contentSecurityPolicyMeta } from "./scripts/content_security_policy.ts";
import { moduleMap } from "./scripts/module_map.ts";

const keptNames = { class: true, function: false };

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta(), moduleMap()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: "dist",
    sourcemap: false,
    // dist/.vite/manifest.json: the chunk graph the budget check reads the first screen from.
    manifest: true,
    chunkSizeWarningLimit: 500,
    rolldownOptions: {
      output: {
        // Holder and bloc lookups name the missing class in their error, so class names survive
        // minifying. Function names need not: keeping them too leaves every function of the
        // libraries unmangled (about 15 kB gzip more on the first screen).
        minify: { compress: { keepNames: keptNames }, mangle: { keepNames: keptNames } },
        // The libraries every screen needs get their own long-cached chunks, which also keeps
        // each chunk under the size limit. Library code that only later screens use stays with
        // them.
        codeSplitting: {
          groups: [
            { name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            {
              name: "protobuf",
              test: /[\\/]node_modules[\\/]@bufbuild[\\/]protobuf[\\/]|[\\/]src[\\/]protobuf[\\/]/,
            },
          ],
        },
      },
    },
  },
});
