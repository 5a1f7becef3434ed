import FormatQuoteIcon from "@mui/icons-material/FormatQuote";
import { Box } from "@mui/material";
import { lazy, Suspense, useEffect, useMemo } from "react";
import { pictureUrl } from "@/core/utils/picture_url";
import { launchURL } from "@/core/utils/utils";
import { DraftInfoCard } from "@/features/drafts";
import { TeamListTile } from "@/features/league_home/standings/team_list_tile";
import { read } from "@/protobuf/messages";
import type { FetchLeagueStandingsResponse } from "@/protobuf/quillbarrow/api/services_pb";
import { type CommishNote, DraftStatus, type Team } from "@/protobuf/quillbarrow/api/types_pb";
import { MaterialCard } from "@/ui/common/material_card";
import { ScrollSync } from "@/ui/common/scroll_sync";
import { Section, SectionedListView } from "@/ui/list_views";

// The Markdown renderer is loaded with the first note shown, not with the app.
const CommishNoteMarkdown = lazy(() => import("@/ui/markdown/parsed_markdown"));

/** Starts loading the teams' logos into the browser's cache; nothing waits for them. */
function precacheTeamLogos(response: FetchLeagueStandingsResponse): void {
  if (typeof Image === "undefined") return;
  for (const division of response.divisions) {
    for (const team of division.teams) {
      const logo = pictureUrl(team.logoUrl);
      if (logo !== undefined) new Image().src = logo;
    }
  }
}

function openNoteLink(url: string): void {
  // A link that cannot be opened fails in launchURL; the note shows nothing for it.
  launchURL(url).catch(() => {});
}

/** Characters of 14 px text a line of the note holds on the narrowest phone. */
const noteLineChars = 40;

/**
 * Room held for the note until it is parsed: a 24 px line per wrapped line of text and a
 * paragraph's gap per blank one. A guess under the parsed height would push the rows below
 * down as the note appears, and the list would drop the rows pushed out of its range.
 */
export function noteHeightGuess(markdown: string): number {
  let height = 0;
  for (const line of markdown.split("\n")) {
    const length = line.trim().length;
    height += length === 0 ? 14 : Math.ceil(length / noteLineChars) * 24;
  }
  return Math.min(200, height);
}

/** The commissioner's note: Markdown in a card, scrolling inside once it is taller than 200. */
export function CommishNoteCard({ note }: { note: CommishNote }) {
  const placeholderHeight = noteHeightGuess(note.contentsMarkdown);
  return (
    <Box sx={{ width: "100%" }}>
      <MaterialCard title="Commish Note" icon={<FormatQuoteIcon />} actions={[]}>
        <Box
          data-testid="commish-note"
          sx={{
            maxHeight: 200,
            overflowY: "auto",
            userSelect: "none",
            fontSize: 14,
            "& h1, & h2, & h3, & h4, & h5, & h6": { fontSize: "1.1em", my: "0.5em" },
            "& > :first-of-type": { mt: 0 },
            "& > :last-child": { mb: 0 },
          }}
        >
          {/* The room is held while the renderer's code loads too. */}
          <Suspense fallback={<div style={{ height: placeholderHeight }} />}>
            <CommishNoteMarkdown
              markdown={note.contentsMarkdown}
              onOpenLink={openNoteLink}
              placeholderHeight={placeholderHeight}
            />
          </Suspense>
        </Box>
      </MaterialCard>
    </Box>
  );
}

type StandingsEntry = { team: Team };

const teamRowHeightGuess = 110;
/** With the note or the draft card (near 270 px) above, the first screen holds fewer rows. */
const teamRowHeightGuessBelowCard = 150;

const noAction = async () => {};

export interface LeagueStandingsProps {
  response: FetchLeagueStandingsResponse;
  onTeamTap: (team: Team) => void;
  /** Opens the league's live draft room. */
  onLiveDraft?: () => Promise<unknown>;
  /** Opens the league's draft board. */
  onDraftBoard?: () => Promise<unknown>;
}

/** The commissioner's note, then one section per division with a row per team. */
export function LeagueStandings({
  response,
  onTeamTap,
  onLiveDraft,
  onDraftBoard,
}: LeagueStandingsProps) {
  useEffect(() => precacheTeamLogos(response), [response]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new response starts a new group
  const scrollSync = useMemo(() => new ScrollSync(), [response]);
  const league = read(response, "league");
  const ownedTeamId = league.ownedTeam?.id;

  const sections = useMemo(() => {
    const list: Section<StandingsEntry>[] = [];
    // The draft card stands above the standings until the draft is over.
    if (league.draftStatus !== DraftStatus.POST_DRAFT) {
      list.push(
        Section.headingOnly(
          <DraftInfoCard
            league={league}
            onDraftNow={onLiveDraft ?? noAction}
            onDraftBoard={onDraftBoard ?? noAction}
          />,
        ),
      );
    }
    if (response.commishNote !== undefined) {
      list.push(Section.headingOnly(<CommishNoteCard note={response.commishNote} />));
    }
    const single = response.divisions.length === 1;
    for (const division of response.divisions) {
      list.push(
        new Section(
          division.teams.map((team) => ({ team })),
          { headingText: single ? "Teams" : division.name },
        ),
      );
    }
    return list;
  }, [response, league, onLiveDraft, onDraftBoard]);

  const cardAbove = sections.length > response.divisions.length;
  return (
    <SectionedListView
      sections={sections}
      // A team row is about 90 px and the cards above it taller: a guess over the mean builds
      // only rows the first screen keeps.
      rowHeightGuess={cardAbove ? teamRowHeightGuessBelowCard : teamRowHeightGuess}
      itemBuilder={({ team }) => (
        <TeamListTile
          team={team}
          league={league}
          onTap={onTeamTap}
          scrollSync={scrollSync}
          highlighted={ownedTeamId !== undefined && team.id === ownedTeamId}
        />
      )}
    />
  );
}
