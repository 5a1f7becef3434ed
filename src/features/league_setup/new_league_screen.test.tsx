/*
 * Runs the league creation page against a fake service: the switch from built-in to loaded
 * options, a refusal shown at its field, the closing result, and the retry after a failed load.
 * `show` holds the options reply back until `answerOptions` is called, so a test can act on the
 * page before and after it arrives.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import { NewLeagueScreen } from "@/features/league_setup/new_league_screen";
import {
  type CreateLeagueRequest,
  CreateLeagueResponseSchema,
  type FetchCreateLeagueOptionsResponse,
  FetchCreateLeagueOptionsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  ExceptionSchema,
  type League,
  LeagueType,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import { renderSetupPage } from "@/test/league_setup_testing";

/**
 * Differs from the built-in options in teams, divisions and league types, so a test can tell which
 * of the two the form was built from.
 */
const options = create(FetchCreateLeagueOptionsResponseSchema, {
  partitionsEligible: [{ numTeams: 10, numDivisions: [1, 2] }],
  numTeamsDefault: 10,
  numDivisionsDefault: 2,
  typesEligible: [{ value: LeagueType.FP_TOTAL, label: "Total Points" }],
  typeDefault: LeagueType.FP_TOTAL,
});

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function show(createLeague: (r: CreateLeagueRequest) => Promise<unknown>) {
  // Assigned once the options are requested, so `answerOptions` must not be called before that.
  let answer!: (response: FetchCreateLeagueOptionsResponse) => void;
  const fetchCreateLeagueOptions = vi.fn(
    () => new Promise<FetchCreateLeagueOptionsResponse>((resolve) => (answer = resolve)),
  );
  const page = await renderSetupPage<League>(() => <NewLeagueScreen sport={Sport.NFL} />, {
    api: { fetchCreateLeagueOptions, createLeague: createLeague as never },
  });
  // Starts the load without waiting, because the promise stays open until the test answers it.
  void page.optionsNotifier.setCurrentKey(Sport.NFL);
  return { ...page, answerOptions: (o = options) => act(async () => answer(o)) };
}

/**
 * Looked up afresh on each use, so the disabled state read is the current one.
 */
const createButton = () => screen.getByRole("button", { name: "Create league" });
const typeName = (text: string) =>
  fireEvent.change(screen.getByLabelText("League name"), { target: { value: text } });

describe("NewLeagueScreen", () => {
  it("starts from the built-in options and starts over when the service's arrive", async () => {
    const { answerOptions } = await show(vi.fn());
    expect(screen.getByText("New NFL League")).toBeTruthy();
    // Nothing is loaded and nothing has failed yet, so the built-in 12 teams and 3 divisions are
    // shown.
    expect(screen.getByRole("combobox", { name: "# Teams" }).textContent).toBe("12");
    expect(screen.getByRole("combobox", { name: "# Divisions" }).textContent).toBe("3");
    expect(screen.queryByRole("radio", { name: "Total Points" })).toBeNull();
    typeName("Early Bird");
    // Typing a name made the form report a request, which is what enables the button.
    expect(createButton()).toHaveProperty("disabled", false);

    await answerOptions();
    expect(screen.getByRole("combobox", { name: "# Teams" }).textContent).toBe("10");
    // The new options object gives the form a new key, so React mounts a fresh one and the typed
    // name is lost.
    expect((screen.getByLabelText("League name") as HTMLInputElement).value).toBe("");
    // The earlier form's request is gone with it: nothing to create from.
    expect(createButton()).toHaveProperty("disabled", true);
  });

  it("shows a refusal under the field it names and nowhere else", async () => {
    const refusal = new HttpProtobufException(
      400,
      create(ExceptionSchema, { message: "Too many divisions", errorFieldName: "num_divisions" }),
    );
    const createLeague = vi.fn(async (_: CreateLeagueRequest): Promise<never> => {
      throw refusal;
    });
    const { answerOptions } = await show(createLeague);
    await answerOptions();
    typeName("  Scribes ");
    fireEvent.click(screen.getByRole("radio", { name: "Public" }));
    await act(async () => fireEvent.click(createButton()));
    // The spaces around the name are gone, and the numbers left untouched come from the options'
    // defaults.
    expect(createLeague.mock.calls[0][0]).toMatchObject({
      name: "Scribes",
      public: true,
      numTeams: 10,
      numDivisions: 2,
      type: LeagueType.FP_TOTAL,
    });
    // The snack bar and the line under "# Divisions".
    await waitFor(() => expect(screen.getAllByText("Too many divisions")).toHaveLength(2));
    // Finds the list row around the field, since the error line is drawn inside the same row.
    const divisionsRow = screen.getByRole("combobox", { name: "# Divisions" }).closest("li");
    expect(divisionsRow?.textContent).toContain("Too many divisions");
    expect(screen.getByLabelText("League name").closest("li")?.textContent).not.toContain(
      "Too many",
    );
  });

  it("stays open on a reply without a league, and closes with the created one", async () => {
    // The first reply carries no league and the second one does, so two taps cover both outcomes.
    const created = create(CreateLeagueResponseSchema, { newLeague: { id: 9001, name: "X" } });
    const createLeague = vi
      .fn()
      .mockResolvedValueOnce(create(CreateLeagueResponseSchema))
      .mockResolvedValueOnce(created);
    const { answerOptions, result, navigator } = await show(createLeague);
    await answerOptions();
    typeName("X");
    await act(async () => fireEvent.click(createButton()));
    // The page is still on the stack above the one beneath it.
    expect(navigator.routes).toHaveLength(2);
    // This tap can only work because the button was enabled again after the first reply.
    await act(async () => fireEvent.click(createButton()));
    await expect(result).resolves.toMatchObject({ id: 9001 });
  });

  it("offers a retry when the options fail to load", async () => {
    const fetchCreateLeagueOptions = vi
      .fn()
      .mockRejectedValueOnce(new HttpProtobufException(500, create(ExceptionSchema)))
      .mockResolvedValueOnce(options);
    const page = await renderSetupPage(() => <NewLeagueScreen sport={Sport.NFL} />, {
      api: { fetchCreateLeagueOptions },
    });
    // The load is meant to fail, so its rejection is swallowed here and the page shows the error
    // from the notifier.
    await act(async () => {
      await page.optionsNotifier.setCurrentKey(Sport.NFL).catch(() => {});
    });
    // With an error and no options there is no form to fill in, just this retry, which takes the
    // second, successful reply.
    fireEvent.click(screen.getByRole("button", { name: "Error, tap to retry" }));
    await waitFor(() =>
      expect(screen.getByRole("combobox", { name: "# Teams" }).textContent).toBe("10"),
    );
  });
});
