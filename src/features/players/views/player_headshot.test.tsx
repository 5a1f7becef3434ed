/*
 * Checks which picture a player gets, when the placeholder icon stands in for it, and when a team
 * badge is added, then which addresses precaching requests. Image load and error events are fired
 * by hand, so the component's state changes are tested without a network. Precaching is observed
 * by swapping the global Image constructor for a recorder.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlayerHeadshot, precacheHeadshots } from "@/features/players/views/player_headshot";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { proPlayer } from "@/test/fixtures/players";

const headshotUrl = "https://img.example/players/101.png";

/**
 * Scopes queries to the avatar's outer span, which holds the placeholder icon, the picture and the
 * badge.
 */
function picture() {
  return within(screen.getByTestId("player-headshot"));
}

describe("PlayerHeadshot", () => {
  it("draws the headshot lazily at the reserved size, with the name as alt text", () => {
    render(<PlayerHeadshot player={proPlayer({ headshotUrl })} radius={20} />);
    const image = screen.getByRole("img", { name: "Jordan Avery" });
    expect(image.getAttribute("src")).toBe(headshotUrl);
    expect(image.getAttribute("loading")).toBe("lazy");
    // Radius 20 gives a 40 px frame; 3 px of padding per side leaves 40 - 6 = 34 for the picture.
    expect([image.getAttribute("width"), image.getAttribute("height")]).toEqual(["34", "34"]);
    expect(screen.getByTestId("player-headshot").style.width).toBe("40px");
  });

  it("keeps the placeholder under the picture until it loads, and again when it fails", () => {
    render(<PlayerHeadshot player={proPlayer({ headshotUrl })} radius={20} />);
    expect(picture().getByTestId("PersonIcon")).toBeTruthy();
    fireEvent.load(screen.getByRole("img", { name: "Jordan Avery" }));
    expect(picture().queryByTestId("PersonIcon")).toBeNull();
    // An error after a load still brings the icon back, because a failure removes the image
    // whatever the loaded state says.
    fireEvent.error(screen.getByRole("img", { name: "Jordan Avery" }));
    expect(screen.queryByRole("img", { name: "Jordan Avery" })).toBeNull();
    expect(picture().getByTestId("PersonIcon")).toBeTruthy();
  });

  it.each([
    ["no headshot address", {}],
    ["an address that is not a web address", { headshotUrl: "javascript:alert(1)" }],
  ])("shows only the placeholder for %s", (_, init) => {
    // The second row's address is set, so it passes the presence check and is turned away by
    // pictureUrl instead.
    render(<PlayerHeadshot player={proPlayer(init)} radius={20} />);
    expect(screen.queryByRole("img", { name: "Jordan Avery" })).toBeNull();
    expect(picture().getByTestId("PersonIcon")).toBeTruthy();
  });

  it("draws a team aggregate's pro-team logo and no badge", () => {
    // The headshot address is set on purpose: the logo must win over it for a team aggregate.
    const defence = proPlayer({
      nameFull: "Kansas City D/ST",
      isTeamAggregate: true,
      headshotUrl,
      sport: Sport.NFL,
      proTeam: { abbreviation: "KC" },
    });
    const { container } = render(<PlayerHeadshot player={defence} radius={20} />);
    const logo = screen.getByRole("img", { name: "Kansas City D/ST" });
    expect(logo.getAttribute("src")).toMatch(/assets\/pro-teams\/nfl\/kc\.png$/);
    expect(container.querySelectorAll("img")).toHaveLength(1);
  });

  it.each([
    ["a player of a team", { proTeam: { abbreviation: "KC" } }, true],
    ["a free agent", { proTeam: { abbreviation: "FA", isFreeAgent: true } }, false],
    ["a player without a team", { proTeam: undefined }, false],
  ])("badges %s: %s", (_, init, badged) => {
    const { container } = render(<PlayerHeadshot player={proPlayer(init)} radius={20} />);
    // The badge has an empty alt and is hidden from assistive technology, so a role query would
    // miss it; the selector finds it by that alt.
    const badge = container.querySelector('img[alt=""]');
    expect(badge !== null).toBe(badged);
    if (badge) {
      expect(badge.getAttribute("src")).toMatch(/assets\/pro-teams\/nfl\/kc\.png$/);
      // Half the radius times 1.1: 20 / 2 * 1.1 = 11.
      expect(badge.getAttribute("width")).toBe("11");
    }
  });

  it("drops a badge whose logo fails to load", () => {
    const { container } = render(<PlayerHeadshot player={proPlayer()} radius={20} />);
    fireEvent.error(container.querySelector('img[alt=""]')!);
    expect(container.querySelector('img[alt=""]')).toBeNull();
  });
});

describe("precacheHeadshots", () => {
  const SavedImage = globalThis.Image;
  afterEach(() => {
    globalThis.Image = SavedImage;
  });

  it("starts loading every web headshot and skips the rest", () => {
    const sources: string[] = [];
    // A plain function, not an arrow, because the code under test calls it with new and the setter
    // has to sit on that new object.
    globalThis.Image = vi.fn(function (this: { src: string }) {
      Object.defineProperty(this, "src", { set: (src: string) => sources.push(src) });
    }) as unknown as typeof Image;
    precacheHeadshots([
      proPlayer({ headshotUrl }),
      proPlayer(),
      proPlayer({ headshotUrl: "data:text/html,x" }),
      proPlayer({ headshotUrl: "https://img.example/2.png" }),
    ]);
    // Four players yield two requests, in input order: the second has no address and the third's
    // data: address is refused.
    expect(sources).toEqual([headshotUrl, "https://img.example/2.png"]);
  });
});
