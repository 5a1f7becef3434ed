import { create } from "@bufbuild/protobuf";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { NewsScreen } from "@/features/league_home/news/news_screen";
import { RosterNewsNotifier } from "@/features/league_home/news/roster_news_notifier";
import {
  type FetchNewsRequest,
  type FetchNewsResponse,
  FetchNewsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { league, proPlayer } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";
import { stubLayout } from "@/test/testing_layout";

const pageSize = 2;

/** Pages of two players; the last page has no next offset. */
function newsPage(offset: number, total: number): FetchNewsResponse {
  const count = Math.max(0, Math.min(pageSize, total - offset));
  return create(FetchNewsResponseSchema, {
    players: Array.from({ length: count }, (_, i) =>
      proPlayer({
        id: offset + i,
        nameFull: `Player ${offset + i}`,
        news: [{ title: `Headline ${offset + i}`, contents: "Went deep twice." }],
      }),
    ),
    resultOffsetNext: offset + pageSize < total ? offset + pageSize : undefined,
    resultTotal: total,
  });
}

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubLayout({ clientHeight: 5000, offsetHeight: 40 });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  restoreLayout();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function renderNews(fetchNews: (request: FetchNewsRequest) => Promise<FetchNewsResponse>) {
  const { session } = await testSession({ api: { fetchNews }, user: {} });
  vi.useFakeTimers();
  const holders = new HolderContainer([
    ownHolder(RosterNewsNotifier, () => new RosterNewsNotifier()),
  ]);
  const news = holders.get(RosterNewsNotifier);
  news.session = session;
  news.league = league({ ownedTeam: { id: 9 } });
  render(
    <HolderScope container={holders}>
      <NewsScreen />
    </HolderScope>,
  );
  await act(async () => {
    await news.asyncLoad();
  });
  return news;
}

async function settle(ms = 1000) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("NewsScreen", () => {
  it("pages through the news and stops asking at the last page", async () => {
    const fetchNews = vi.fn(async (request: FetchNewsRequest) => newsPage(request.resultOffset, 5));
    await renderNews(fetchNews);
    for (let i = 0; i < 5; i++) await settle();
    expect(fetchNews.mock.calls.map(([request]) => request.resultOffset)).toEqual([0, 2, 4]);
    expect(screen.getAllByText(/^Player \d$/).map((name) => name.textContent)).toEqual([
      "Player 0",
      "Player 1",
      "Player 2",
      "Player 3",
      "Player 4",
    ]);
    // Every block starts expanded, its items shown.
    expect(screen.getAllByText(/^Headline \d$/)).toHaveLength(5);
    expect(screen.getAllByRole("button", { expanded: true })).toHaveLength(5);
  });

  it("shows a spinner row after the players while a page loads", async () => {
    let release: (page: FetchNewsResponse) => void = () => {};
    const fetchNews = vi.fn(async (request: FetchNewsRequest) =>
      request.resultOffset === 0
        ? newsPage(0, 4)
        : new Promise<FetchNewsResponse>((resolve) => {
            release = resolve;
          }),
    );
    await renderNews(fetchNews);
    await settle();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await act(async () => release(newsPage(2, 4)));
    await settle();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("Player 3")).toBeTruthy();
    expect(fetchNews).toHaveBeenCalledTimes(2);
  });

  it("shows the empty text in a scrollable card when no player has news", async () => {
    await renderNews(async () => newsPage(0, 0));
    expect(
      screen.getByText("No recent news for players on your roster. Check back later."),
    ).toBeTruthy();
    expect(screen.getByTestId("blank-slate-scroll")).toBeTruthy();
  });

  it("shows the failure of the first load with a retry", async () => {
    const fetchNews = vi
      .fn()
      .mockRejectedValueOnce(new Error("news desk closed"))
      .mockResolvedValue(newsPage(0, 1));
    const { session } = await testSession({ api: { fetchNews }, user: {} });
    const holders = new HolderContainer([
      ownHolder(RosterNewsNotifier, () => new RosterNewsNotifier()),
    ]);
    const news = holders.get(RosterNewsNotifier);
    news.session = session;
    news.league = league();
    render(
      <HolderScope container={holders}>
        <NewsScreen />
      </HolderScope>,
    );
    await act(() => news.asyncLoad().catch(() => {}));
    act(() => screen.getByRole("button", { name: "Error, tap to retry" }).click());
    expect(await screen.findByText("Player 0")).toBeTruthy();
  });
});
