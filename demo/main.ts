import { createDemoApi } from "./api";
import { startDemoServer } from "./server";
import { readDemoSettings } from "./settings";

const settings = readDemoSettings();
const running = await startDemoServer({ ...settings, api: createDemoApi() });
console.log(`Quillbarrow demo service: open ${running.origin}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
