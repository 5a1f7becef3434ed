// Writes dist/.vite/modules.json: for each chunk, the source modules in it and the length each
// has in the output, so the budget check can weigh each feature's code wherever it ends up.
import path from "node:path";
import type { Plugin } from "vite";

export function moduleMap(): Plugin {
  let root = process.cwd();
  return {
    name: "quillbarrow-module-map",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: Record<string, Record<string, number>> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const modules: Record<string, number> = {};
        for (const [id, info] of Object.entries(output.modules)) {
          if (info.renderedLength === 0) continue;
          const name = id.startsWith("\0") ? id : path.relative(root, id).split(path.sep).join("/");
          modules[name] = info.renderedLength;
        }
        chunks[output.fileName] = modules;
      }
      this.emitFile({
        type: "asset",
        fileName: ".vite/modules.json",
        source: `${JSON.stringify(chunks, null, 1)}\n`,
      });
    },
  };
}
