/*
 * Checks the news dialog, the insights and the watch list button from the user's side, by pressing
 * buttons and reading what is on screen. The news and insight tests need only built messages,
 * since the components take their data as props. The watch list test instead supplies a fake
 * session whose api records each request and leaves its answer to the test, which makes the order
 * of presses and replies controllable.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { PlumeAlertDialog, plumeRecommendationsOf } from "@/features/players/news/player_insights";
import { articleUrlOf, PlayerNewsDialog } from "@/features/players/news/player_news_dialog";
import { ToggleWatchedPlayerButton } from "@/features/players/profile/player_profile";
import { FakeHaptics, installHaptics } from "@/platform/haptics";
import {
  type ToggleWatchListRequest,
  ToggleWatchListResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  LineupRecommendationAction,
  OwnershipRecommendationType,
  PlayerNewsSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { league, leaguePlayer, proPlayer } from "@/test/fixtures/players";

/**
 * The timestamp field is a 64-bit integer, so the milliseconds have to be a BigInt. Without an
 * address the url field stays unset, which differs from an address that is present but unusable.
 */
const item = (contents: string, url?: string) =>
  create(PlayerNewsSchema, { contents, url, timeEpochMilli: BigInt(Date.now()) });

describe("PlayerNewsDialog", () => {
  it("pages through the items with arrows that show only where there is an item to go to", () => {
    // Only the first item has an address, so the article button must come and go with the item
    // shown.
    const items = [item("First", "https://news.example/1"), item("Second"), item("Third")];
    render(<PlayerNewsDialog player={leaguePlayer()} items={items} />);
    // Queries the document anew on each call, since paging replaces the text and the set of
    // buttons.
    const shown = () => ({
      text: screen.queryByText(/First|Second|Third/)?.textContent,
      previous: screen.queryByRole("button", { name: "Previous item" }) !== null,
      next: screen.queryByRole("button", { name: "Next item" }) !== null,
      article: screen.queryByRole("button", { name: "Article" }) !== null,
    });
    expect(shown()).toEqual({ text: "First", previous: false, next: true, article: true });
    fireEvent.click(screen.getByRole("button", { name: "Next item" }));
    // The middle item is the one place where both arrows show; the two ends lack one each.
    expect(shown()).toEqual({ text: "Second", previous: true, next: true, article: false });
    fireEvent.click(screen.getByRole("button", { name: "Next item" }));
    expect(shown()).toEqual({ text: "Third", previous: true, next: false, article: false });
  });

  // The rejected addresses fail in two ways: the script and data addresses parse but have the
  // wrong protocol, while the relative path makes the URL constructor throw without a base.
  it.each([
    ["https://news.example/a", true],
    ["http://news.example/a", true],
    ["javascript:alert(1)", false],
    ["/relative/path", false],
    ["data:text/html,hi", false],
  ])("offers %s as an article: %s", (url, offered) => {
    expect(articleUrlOf(item("x", url)) !== undefined).toBe(offered);
  });
});

describe("insights", () => {
  it("reads each insight's heading in row order", () => {
    // All five kinds are set at once, so the expected list pins down their order as well as the
    // wording.
    const player = proPlayer({
      premiumContent: {
        lineupRecommendation: {
          action: LineupRecommendationAction.RECOMMENDATION_SIT,
          reason: "Ankle",
        },
        waiverRecommendation: { rank: 2, bid: 15, budget: 100 },
        ownershipRecommendation: { type: OwnershipRecommendationType.RECOMMENDATION_HOLD },
        preseasonOutlook: { description: "Secure role." },
        handcuffTo: { nameFull: "Lee Marsh" },
      },
    });
    expect(plumeRecommendationsOf(player).map((r) => r.heading)).toEqual([
      "Sit due to ankle",
      "#2 waiver pickup, $15/100",
      "Recommendation: Hold",
      "Preseason Outlook",
      "Handcuff to Lee Marsh",
    ]);
    // Neither bid nor budget is set here, yet the waiver counts because its message is present;
    // the four unset kinds add nothing.
    const waiverOnly = proPlayer({ premiumContent: { waiverRecommendation: { rank: 1 } } });
    expect(plumeRecommendationsOf(waiverOnly)).toHaveLength(1);
  });

  it("shows a handcuff's heading alone, without an analysis block", () => {
    // Only one kind of insight is set, so the first entry is the handcuff.
    const handcuff = plumeRecommendationsOf(
      proPlayer({ premiumContent: { handcuffTo: { nameFull: "Lee Marsh" } } }),
    )[0]!;
    render(<PlumeAlertDialog player={proPlayer()} recommendation={handcuff} />);
    expect(screen.getByText("Handcuff to Lee Marsh")).toBeTruthy();
    // The analysis block would carry this label, so its absence shows that the empty text was
    // dropped and not rendered as an empty block.
    expect(screen.queryByText("Analysis")).toBeNull();
  });
});

describe("ToggleWatchedPlayerButton", () => {
  it("flips at once, sends opposite changes for two quick presses, and reverts a refusal", async () => {
    installHaptics(new FakeHaptics());
    const sent: ToggleWatchListRequest[] = [];
    // Holds one resolver per request, in the order sent, so that a test can answer any request at
    // any time, or never.
    const replies: ((error: string) => void)[] = [];
    const api = {
      toggleWatchList: (request: ToggleWatchListRequest) => {
        sent.push(request);
        // The promise stays pending until its resolver is called. A refusal is a normal response
        // with an error text, not a rejected promise.
        return new Promise((resolve) => {
          replies.push((error) => resolve(create(ToggleWatchListResponseSchema, { error })));
        });
      },
    };
    // The session is faked with nothing but the api, hence the cast through unknown; a component
    // that reads more of the session would need more here.
    const holders = new HolderContainer([
      ownHolder(SessionNotifier, () => ({ value: { api } }) as unknown as SessionNotifier),
    ]);
    render(
      <HolderScope container={holders}>
        <ToggleWatchedPlayerButton
          player={leaguePlayer({ proPlayer: { id: 7 } })}
          league={league({ ownedTeam: { id: 3 } })}
        />
      </HolderScope>,
    );
    const star = screen.getByRole("button", { name: "Watch list" });
    fireEvent.click(star);
    // No reply has been given yet, so the pressed state can only come from the button's own
    // immediate flip.
    expect(star.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(star);
    expect(star.getAttribute("aria-pressed")).toBe("false");
    // The second request goes out while the first is still pending. It asks for removal because it
    // follows the state on screen: add first, then remove, for team 3 and player 7.
    expect(sent.map((r) => [r.teamId, r.playerId, r.remove])).toEqual([
      [3, 7, false],
      [3, 7, true],
    ]);
    // The removal is refused: the star is watched again.
    await act(async () => replies[1]!("Not now"));
    // Only the second request was answered, with an error, so the star returns to the state before
    // that press. The first request is still open and does not hold this back.
    expect(star.getAttribute("aria-pressed")).toBe("true");
  });
});
