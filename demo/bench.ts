// Prints how long the sample data takes to build and to answer its heaviest first calls.
// Run: node --import tsx demo/bench.ts
import { FantasyEngine } from "./data/fantasy";
import { buildWorld } from "./data/world";

const anchor = Date.UTC(2025, 9, 12, 20, 0);
const runs = 5;
const builds: number[] = [];
let world = buildWorld({ seed: 1, anchor, demoEmail: "demo@quillbarrow.test" });
for (let i = 0; i < runs; i += 1) {
  const t0 = performance.now();
  world = buildWorld({ seed: 20_240_907 + i, anchor, demoEmail: "demo@quillbarrow.test" });
  builds.push(performance.now() - t0);
}
console.log(
  `build world: median ${builds.sort((a, b) => a - b)[Math.floor(runs / 2)]!.toFixed(1)} ms over ${runs} seeds`,
);

const fantasy = new FantasyEngine();
for (const league of world.leagues.values()) {
  const t0 = performance.now();
  fantasy.standings(league, anchor);
  const first = performance.now() - t0;
  const t1 = performance.now();
  fantasy.standings(league, anchor);
  console.log(
    `standings ${league.id} ${league.def.name}: first ${first.toFixed(1)} ms, cached ${(performance.now() - t1).toFixed(2)} ms`,
  );
}
