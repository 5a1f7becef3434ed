import type { Page } from "@playwright/test";
import { settle, skipMotion, storePreferences, themes, violations } from "./axe_scan";
import { featureWalks } from "./features_journey";
import { type DemoFixture, expect, test } from "./fixtures";
import { resetForJourney, type VisitScreen, walkLeagueHome } from "./league_home_journey";

// A walk scans a dozen screens, each with axe: about 20 s on an idle machine.
test.describe.configure({ timeout: 90_000 });

const walks: Record<string, (page: Page, demo: DemoFixture, visit: VisitScreen) => Promise<void>> =
  {
    "league-home": async (page, demo, visit) => {
      await resetForJourney(demo);
      await walkLeagueHome(page, demo, visit);
    },
    ...featureWalks,
  };

// Each walk in each theme is a test of its own, so that workers share them out.
for (const [walkName, walk] of Object.entries(walks)) {
  for (const [name, preferences] of Object.entries(themes)) {
    test(`every ${walkName} screen passes axe in the ${name} theme`, async ({ page, demo }) => {
      await storePreferences(page, preferences);
      await skipMotion(page);
      const found: string[] = [];
      await walk(page, demo, async (screen) => {
        await settle(page);
        found.push(...(await violations(page, screen)));
      });
      expect(found).toEqual([]);
    });
  }
}
