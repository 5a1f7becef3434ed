/*
 * Covers the text and marks of a player's row: name length by screen width, the position line, the
 * order of status marks, icon and injury colours, and team names. Components that open a profile
 * or news, or show insights, get their actions from PlayerViewsProvider, so those tests pass mock
 * services and check what reaches them. Screen width is simulated by replacing window.matchMedia,
 * which is put back after each test.
 */
import { create } from "@bufbuild/protobuf";
import { green, grey, orange, red } from "@mui/material/colors";
import { createTheme } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlayerInfo, PlayerName, PlayerNamePlain } from "@/features/players/views/player_name";
import { InjuryLabel, iconColorOf } from "@/features/players/views/player_status_icon";
import {
  type PlayerViewServices,
  PlayerViewsProvider,
} from "@/features/players/views/player_views_context";
import { TeamName } from "@/features/players/views/team_name";
import { PlayerActionResult } from "@/model/player_action_result";
import { InjurySchema, InjurySeverity, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league, leaguePlayer, proPlayer } from "@/test/fixtures/players";
import { legibleColor } from "@/ui/common/theme_roles";

const savedMatchMedia = window.matchMedia;
afterEach(() => {
  // narrowList caches its query list by the identity of matchMedia, so putting the old function
  // back also makes it drop the stub's list.
  window.matchMedia = savedMatchMedia;
});

/** A screen of the given width, answering max-width queries only. */
function stubScreenWidth(width: number) {
  // A new function per call, which is what makes narrowList rebuild its cached list for the new
  // width.
  window.matchMedia = ((query: string) => {
    // A query without a max-width becomes NaN, and comparing a width with NaN is false, so it does
    // not match.
    const max = Number(/max-width:\s*(\d+)px/.exec(query)?.[1] ?? Number.NaN);
    return {
      matches: width <= max,
      media: query,
      // useIsNarrowScreen subscribes to the list, so both methods must exist; they do nothing
      // because the width stays fixed during a test.
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as MediaQueryList;
  }) as typeof window.matchMedia;
}

/** CSS colour text as the DOM reports it. */
function cssColor(color: string): string {
  // A style set as hex may read back as rgb(), so expected colours take the same trip through the
  // DOM before being compared.
  const probe = document.createElement("span");
  probe.style.color = color;
  return probe.style.color;
}

function withServices(services: PlayerViewServices, ui: ReactNode) {
  return render(<PlayerViewsProvider services={services}>{ui}</PlayerViewsProvider>);
}

describe("PlayerNamePlain", () => {
  // The limit is inclusive: 480 is narrow and 481 is not. The last two rows show an explicit
  // useShortName overriding the width in both directions.
  it.each([
    [480, undefined, "J. Avery"],
    [481, undefined, "Jordan Avery"],
    [320, false, "Jordan Avery"],
    [1024, true, "J. Avery"],
  ])("at width %i with useShortName %s shows %s", (width, useShortName, name) => {
    stubScreenWidth(width);
    render(<PlayerNamePlain player={proPlayer()} useShortName={useShortName} />);
    expect(screen.getByText(name).style.fontWeight).toBe("700");
  });

  it("is full-named without a screen query and takes a given style instead of bold", () => {
    render(<PlayerNamePlain player={proPlayer()} style={{ fontStyle: "italic" }} />);
    const name = screen.getByText("Jordan Avery");
    // A given style replaces the bold default as a whole, so even one that sets no weight leaves
    // the name unbolded.
    expect(name.style.fontWeight).toBe("");
    expect(name.style.fontStyle).toBe("italic");
  });

  it("opens the profile in the selected league when tappable", async () => {
    // No league prop exists on PlayerNamePlain; when tappable it asks the selectedLeague service,
    // so the league is supplied there.
    const selected = league();
    const result = new PlayerActionResult({ added: leaguePlayer() });
    const openPlayerProfile = vi.fn(async () => result);
    const onPlayerAction = vi.fn();
    withServices(
      { selectedLeague: () => selected, openPlayerProfile },
      <PlayerNamePlain player={proPlayer()} tappable onPlayerAction={onPlayerAction} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Jordan Avery" }));
    // The profile opens once the press has painted.
    await waitFor(() => expect(onPlayerAction).toHaveBeenCalledWith(result));
    expect(openPlayerProfile).toHaveBeenCalledWith(
      expect.objectContaining({ league: selected, actionButtonBuilder: undefined }),
    );
  });

  // Being tappable is not enough: without a league to open the profile in, the name is rendered
  // without a button.
  it("is a plain name when no league is selected", () => {
    withServices(
      { selectedLeague: () => undefined, openPlayerProfile: vi.fn() },
      <PlayerNamePlain player={proPlayer()} tappable />,
    );
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("PlayerInfo", () => {
  // A bye week of 0 counts as unknown and is left off even when asked for. With no position and no
  // team, the separator alone remains.
  it.each([
    [{ position: "WR", nflByeWeek: 10 }, true, "WR - KC (10)"],
    [{ position: "WR", nflByeWeek: 10 }, false, "WR - KC"],
    [{ position: "WR", nflByeWeek: 0 }, true, "WR - KC"],
    [{ position: "", proTeam: undefined }, true, " - "],
  ])("of %o with showByeWeek %s reads %j", (init, showByeWeek, text) => {
    const { container } = render(<PlayerInfo player={proPlayer(init)} showByeWeek={showByeWeek} />);
    expect(container.textContent).toBe(text);
  });
});

describe("PlayerName", () => {
  it("shows the name block alone for a player without marks", () => {
    const { container } = render(<PlayerName player={leaguePlayer()} />);
    // The space between name and position is a text node of its own in PlayerName. The row's
    // accessible name relies on it too.
    expect(container.textContent).toBe("Jordan Avery QB - KC");
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows the bye week after the position and team", () => {
    const player = leaguePlayer({ proPlayer: { position: "WR", nflByeWeek: 7 } });
    render(<PlayerName player={player} />);
    expect(screen.getByText("WR - KC (7)").style.fontSize).toBe("9px");
  });

  it("shows the marks in order: injury, rookie, keeper, trading block", () => {
    const player = leaguePlayer({
      proPlayer: {
        isRookie: true,
        injury: { typeAbbreviaition: "Q", typeFull: "Questionable", description: "Hamstring" },
      },
      isKeeper: true,
      isOnTradingBlock: true,
    });
    render(<PlayerName player={player} />);
    const injury = screen.getByText("Q");
    expect(injury.style.fontSize).toBe("11px");
    // The three icons get the img role from their titles; the injury mark is text, so it is looked
    // up separately and joined to the sequence below.
    const icons = screen.getAllByRole("img");
    expect(icons.map((icon) => icon.getAttribute("aria-label"))).toEqual([
      "Rookie",
      "Keeper",
      "On the trading block",
    ]);
    const sequence = [screen.getByText("QB - KC"), injury, ...icons];
    for (let i = 1; i < sequence.length; i++) {
      // The result is a bit mask, and an exact match with FOLLOWING also rules out nesting, which
      // would add the contained-by bit: 4 + 16 = 20.
      expect(sequence[i - 1].compareDocumentPosition(sequence[i])).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
  });

  it("colours the news icon by the first item and opens the news with the player's items", () => {
    const openPlayerNews = vi.fn();
    // The items differ on purpose: the first has an address and gives grey, while the second has
    // none and would give orange.
    const news = [{ url: "https://news.example/1", contents: "a" }, { contents: "b" }];
    const player = leaguePlayer({ proPlayer: { news } });
    withServices({ openPlayerNews }, <PlayerName player={player} />);
    const button = screen.getByRole("button", { name: "News" });
    // The colour comes from a style sheet rule and not an inline style, so it has to be read from
    // the computed style.
    expect(getComputedStyle(button).color).toBe(cssColor(grey[500]));
    fireEvent.click(button);
    // The first item decides the colour, but the click hands over the player's whole news list.
    expect(openPlayerNews).toHaveBeenCalledWith(player, player.proPlayer?.news);
  });

  it("shows the insight icons only for a player with premium content", () => {
    const insightIcons = vi.fn(() => [<span key="l">lineup</span>, <span key="w">waiver</span>]);
    const { rerender } = withServices({ insightIcons }, <PlayerName player={leaguePlayer()} />);
    expect(screen.queryByText("lineup")).toBeNull();
    // An empty premiumContent message is enough, since its presence is tested and not its
    // contents. The provider is repeated because rerender replaces the whole tree.
    rerender(
      <PlayerViewsProvider services={{ insightIcons }}>
        <PlayerName player={leaguePlayer({ proPlayer: { premiumContent: {} } })} />
      </PlayerViewsProvider>,
    );
    expect(screen.getByText("lineup")).toBeTruthy();
    expect(screen.getByText("waiver")).toBeTruthy();
  });

  it.each([
    ["an action", new PlayerActionResult({ added: leaguePlayer() }), 1],
    ["nothing", undefined, 0],
  ])("when tappable hands %s from the profile to the callback", async (_, result, calls) => {
    const openPlayerProfile = vi.fn(async () => result);
    const onPlayerAction = vi.fn();
    const builder = vi.fn();
    // PlayerName takes the league as a prop, unlike PlayerNamePlain, so no selectedLeague service
    // is given.
    const inLeague = league();
    withServices(
      { openPlayerProfile },
      <PlayerName
        player={leaguePlayer({ isKeeper: true })}
        tappable
        league={inLeague}
        onPlayerAction={onPlayerAction}
        actionButtonBuilder={builder}
      />,
    );
    // The marks stay outside the tap target.
    const button = screen.getByRole("button", { name: "Jordan Avery QB - KC" });
    expect(button.contains(screen.getByRole("img", { name: "Keeper" }))).toBe(false);
    fireEvent.click(button);
    // The second click lands while the first is still being handled, and must not open a second
    // profile.
    fireEvent.click(button);
    await waitFor(() => expect(openPlayerProfile).toHaveBeenCalled());
    // Lets the profile's promise settle first; otherwise the row expecting no callback could pass
    // just by checking too early.
    await act(async () => {});
    expect(openPlayerProfile).toHaveBeenCalledOnce();
    expect(openPlayerProfile).toHaveBeenCalledWith({
      league: inLeague,
      player: expect.objectContaining({ nameFull: "Jordan Avery" }),
      actionButtonBuilder: builder,
    });
    expect(onPlayerAction).toHaveBeenCalledTimes(calls);
  });
});

describe("InjuryLabel", () => {
  it.each([
    [InjurySeverity.OUT, red[500]],
    [InjurySeverity.QUESTIONABLE, orange[500]],
    [InjurySeverity.PROBABLE, green[500]],
    [InjurySeverity.HEALTHY, green[500]],
  ])("severity %i is coloured a readable shade of %s", (severity, color) => {
    const injury = { typeAbbreviaition: "O", typeFull: "Out", description: "Knee", severity };
    render(<InjuryLabel injury={create(InjurySchema, injury)} />);
    const label = screen.getByText("O");
    // The label does not use the raw palette colour but a shade adjusted by legibleColor, so the
    // expected value is derived the same way from a default theme.
    expect(label.style.color).toBe(cssColor(legibleColor(createTheme(), color)));
    expect(label.style.fontWeight).toBe("500");
    expect(label.getAttribute("title")).toBe("Out: Knee");
  });
});

it.each([
  [{ url: "https://x.example" }, grey[500]],
  [{}, orange.A200],
])("iconColorOf %o is %s", (item, color) => {
  // The item goes through proPlayer so that iconColorOf receives a real message; having an address
  // gives grey, lacking one gives the orange accent.
  const player = proPlayer({ news: [item] });
  expect(iconColorOf(player.news[0])).toBe(color);
});

describe("TeamName", () => {
  // An empty name differs from an unset one: the empty name is shown as it is, while the unset one
  // reads "[Deleted]" if showDeleted is on and nothing otherwise.
  it.each([
    [{ name: "Gridiron Gang" }, false, "Gridiron Gang"],
    [{ name: "" }, true, ""],
    [{}, true, "[Deleted]"],
    [{}, false, ""],
  ])("of %o with showDeleted %s reads %j", (init, showDeleted, text) => {
    const { container } = render(
      <TeamName team={create(TeamSchema, init)} showDeleted={showDeleted} />,
    );
    expect(container.textContent).toBe(text);
  });
});
