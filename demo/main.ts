/*
 * Starts the demo service, prints its address and sign-in details, and on SIGINT or SIGTERM waits
 * for it to close before exiting with code 0.
 */
import { startDemoService } from "./service";
import { readDemoSettings } from "./settings";

const settings = readDemoSettings();
const running = await startDemoService(settings);
console.log(`Quillbarrow demo service: open ${running.origin}/`);
console.log(`Sign in as ${settings.demoUser} with password ${settings.demoPassword}`);
console.log(`Test control (this machine only): ${running.origin}/control/state`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
