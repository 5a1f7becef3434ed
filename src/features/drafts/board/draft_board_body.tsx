import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import TimerIcon from "@mui/icons-material/Timer";
import { Box, Button, List, ListItem, Tooltip } from "@mui/material";
import { alpha } from "@mui/material/styles";
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useCloseOnBack } from "@/core/navigation/navigator";
import { useOptionalHolder } from "@/core/state/holder_scope";
import { afterPaint } from "@/core/utils/after_paint";
import { areListsEqual } from "@/core/utils/utils";
import { PlayerHeadshot, PlayerInfo, PlayerNamePlain, SlotLabel } from "@/features/players";
import type { PlayerActionResult } from "@/model/player_action_result";
import {
  type DraftBoardCell,
  type DraftBoardRow,
  type DraftRosterSlot,
  type League,
  type RosterPosition,
  RosterPositionGroup,
  type Team,
} from "@/protobuf/quillbarrow/api/types_pb";
import { BannerAdNotifier } from "@/ui/ads/banner_ad_notifier";
import { FixedTabBar } from "@/ui/common/fixed_tab_bar";
import {
  MaterialSlideUpPanel,
  MaterialSlideUpPanelController,
} from "@/ui/common/material_slide_up_panel";
import { TeamLogo } from "@/ui/team_logo";
import { DraftBoard, readableTextOn, revealWithin } from "./draft_board";

export type DraftBoardTab = "players" | "rosters" | "chat";
const tabs: readonly { tab: DraftBoardTab; label: string }[] = [
  { tab: "players", label: "Players" },
  { tab: "rosters", label: "Rosters" },
  { tab: "chat", label: "Chat" },
];
const tabBarTabs = tabs.map(({ tab, label }) => ({ key: tab, name: label, label }));

/** One team's roster beside the team, in draft order. */
export interface DraftRoster {
  team: Team;
  slots: readonly DraftRosterSlot[];
}

export interface DraftBoardBodyProps {
  league: League;
  rows: readonly DraftBoardRow[];
  draftOrder: readonly Team[];
  rosters: readonly DraftRoster[];
  playersTab: () => ReactNode;
  chatTab: () => ReactNode;
  onPlayerAction?: (result: PlayerActionResult) => void;
  onRefresh?: () => Promise<unknown>;
  /** Ids of the teams in the room. */
  online?: ReadonlySet<number>;
  panelController?: MaterialSlideUpPanelController;
  /** Told when the panel's content comes into view (leaves the collapsed place) and goes again. */
  onPanelShown?: (shown: boolean) => void;
}

function blurFocus() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * As the panel closes, focus in its content (which turns inert) or already lost (a pick's
 * button disabled, then drawn away) goes to the open tab; a phone's keyboard closes with it.
 */
function focusOpenTab(header: HTMLElement | null, content: HTMLElement | null) {
  const active = document.activeElement;
  const lost = active === null || active === document.body || !active.isConnected;
  if (!lost && !(content?.contains(active) ?? false)) return;
  const tab = header?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
  if (tab == null) blurFocus();
  else tab.focus({ preventScroll: true });
}

/** The device's bottom safe-area inset in pixels, measured from the style the browser gives. */
function useSafeAreaBottom(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom)";
    document.body.append(probe);
    const measure = () => setInset(Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0);
    measure();
    window.addEventListener("resize", measure);
    return () => {
      window.removeEventListener("resize", measure);
      probe.remove();
    };
  }, []);
  return inset;
}

const bannerAreaTaken = (notifier: BannerAdNotifier | undefined) =>
  notifier !== undefined && (notifier.value !== undefined || notifier.loadingSize !== undefined);

/**
 * Whether the banner's area takes the bottom of the screen (and pads the safe area itself): while
 * a banner shows, and while one loads into its reserved box.
 */
function useBannerShown(): boolean {
  // A tree without banners (a test, an embedded screen) shows none.
  const notifier = useOptionalHolder(BannerAdNotifier);
  const [shown, setShown] = useState(() => bannerAreaTaken(notifier));
  useEffect(() => {
    if (notifier === undefined) return;
    const update = () => setShown(bannerAreaTaken(notifier));
    update();
    notifier.addListener(update);
    return () => notifier.removeListener(update);
  }, [notifier]);
  return shown;
}

/** The draft board under a slide-up panel of three tabs: players, rosters and chat. */
export function DraftBoardBody({
  league,
  rows,
  draftOrder,
  rosters,
  playersTab,
  chatTab,
  onPlayerAction,
  onRefresh,
  online,
  panelController,
  onPanelShown,
}: DraftBoardBodyProps) {
  const [tab, setTab] = useState<DraftBoardTab>("players");
  const [controller] = useState(() => panelController ?? new MaterialSlideUpPanelController());
  const [panelOpen, setPanelOpen] = useState(false);
  const headerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // Without a banner below it, the collapsed panel keeps clear of the device's bottom edge.
  const safeAreaBottom = useSafeAreaBottom();
  const bottomInset = useBannerShown() ? 0 : safeAreaBottom;
  const shownRef = useRef(false);
  const latestOnShown = useRef(onPanelShown);
  latestOnShown.current = onPanelShown;
  const onPanelSlide = useCallback((position: number) => {
    const shown = position > 0;
    if (shown === shownRef.current) return;
    shownRef.current = shown;
    latestOnShown.current?.(shown);
  }, []);
  // Back closes the open panel before it leaves the page.
  useCloseOnBack(panelOpen, () => void controller.close());

  // The board's callbacks keep their identity, so its cells render only when they change.
  const latestAction = useRef(onPlayerAction);
  latestAction.current = onPlayerAction;
  const onBoardPlayerAction = useCallback(
    (result: PlayerActionResult) => {
      latestAction.current?.(result);
      if (result.failure === undefined) void controller.close();
    },
    [controller],
  );
  const cellTap = useCallback(
    (cell: DraftBoardCell) =>
      cell.onTheClock
        ? () => {
            setTab("players");
            void controller.open();
          }
        : undefined,
    [controller],
  );

  // The board paints first, all of it; the panel's tab follows once that has painted, in a
  // render of its own that yields (a pick meanwhile cuts only that render short, not the
  // board's). A tapped tab paints at once, and the body it brings follows in a render that yields.
  const [panelReady, setPanelReady] = useState(false);
  const onBoardBuilt = useCallback(
    () => afterPaint(() => startTransition(() => setPanelReady(true))),
    [],
  );
  const shownTab = useDeferredValue(tab);
  // Made again only when what it shows changes: a tap's own render leaves the body alone.
  const body = useMemo(
    () =>
      !panelReady ? null : shownTab === "players" ? (
        playersTab()
      ) : shownTab === "rosters" ? (
        <DraftRostersTabBody rosters={rosters} league={league} />
      ) : (
        chatTab()
      ),
    [panelReady, shownTab, playersTab, rosters, league, chatTab],
  );
  // The tabs stay the same elements while the tab does: a pick renders none of them again.
  const header = useMemo(
    () => (
      // The tabs are the header's own buttons; a toggle around them would nest buttons. A tap on
      // any tab, the selected one too, opens the panel.
      <Box
        ref={headerRef}
        sx={{ px: "10px", pt: "6px", color: "text.primary" }}
        onClick={(event) => {
          const onTab = (event.target as Element).closest('[role="tab"]') !== null;
          if (onTab && !controller.isPanelOpen) void controller.open();
        }}
      >
        <FixedTabBar
          label="Draft"
          tabs={tabBarTabs}
          selected={tabs.findIndex((t) => t.tab === tab)}
          onSelect={(position) => setTab(tabs[position]!.tab)}
        />
      </Box>
    ),
    [tab, controller],
  );
  const panel = useMemo(
    () => (
      <Box
        ref={contentRef}
        role="tabpanel"
        aria-label={tabs.find((t) => t.tab === shownTab)?.label}
        onClick={(event) => {
          if (!(event.target as Element).closest("input, textarea, button")) blurFocus();
        }}
        sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
      >
        {body}
      </Box>
    ),
    [shownTab, body],
  );
  const board = useMemo(
    () => (
      <DraftBoard
        league={league}
        draftOrder={draftOrder}
        rows={rows}
        onRefresh={onRefresh}
        online={online}
        onPlayerAction={onBoardPlayerAction}
        cellTap={cellTap}
        onBuilt={onBoardBuilt}
      />
    ),
    [league, draftOrder, rows, onRefresh, online, onBoardPlayerAction, cellTap, onBoardBuilt],
  );

  return (
    <MaterialSlideUpPanel
      controller={controller}
      collapsedHeight={75}
      bottomInset={bottomInset}
      minPanelOffset={30}
      panelSnapping={false}
      onPanelSlide={onPanelSlide}
      onPanelOpened={() => setPanelOpen(true)}
      onPanelClosed={() => {
        setPanelOpen(false);
        focusOpenTab(headerRef.current, contentRef.current);
      }}
      body={board}
      header={header}
      panel={panel}
    />
  );
}

/** The rosters of the draft, one team at a time; the user's own team first. */
function DraftRostersTabBody({
  rosters,
  league,
}: {
  rosters: readonly DraftRoster[];
  league: League;
}) {
  const ownedTeamId = league.ownedTeam?.id;
  const [selectedId, setSelectedId] = useState<number | undefined>(
    () => rosters.find((roster) => roster.team.id === ownedTeamId)?.team.id,
  );
  const roster = rosters.find((r) => r.team.id === selectedId)?.slots ?? [];
  const chipsRef = useRef<HTMLDivElement>(null);
  // The tab opens with the user's own team chip in view, however far along the row it sits.
  useEffect(() => {
    const chips = chipsRef.current;
    const own = chips?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (chips && own) revealWithin(own, chips);
  }, []);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: 0, flex: 1 }}>
      <Box
        ref={chipsRef}
        role="toolbar"
        aria-label="Teams"
        sx={{ display: "flex", gap: 1, overflowX: "auto", px: 1, py: "5px", flex: "none" }}
      >
        {rosters.map(({ team }) => (
          <TeamChip
            key={team.id}
            team={team}
            selected={team.id === selectedId}
            onSelect={setSelectedId}
          />
        ))}
      </Box>
      <List dense sx={{ flex: 1, minHeight: 0, overflowY: "auto" }} aria-label="Roster">
        {roster.map((slot, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: roster slots keep their order
          <DraftRosterRow key={i} slot={slot} player={slot.player} />
        ))}
      </List>
    </Box>
  );
}

/** A team's chip of the rosters tab; a pick renders none of them again. */
const TeamChip = memo(function TeamChip({
  team,
  selected,
  onSelect,
}: {
  team: Team;
  selected: boolean;
  onSelect: (id: number) => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      size="small"
      color={selected ? "primary" : "inherit"}
      aria-pressed={selected}
      onClick={() => onSelect(team.id)}
      sx={{ flex: "none", textTransform: "none", gap: "4px" }}
    >
      <TeamLogo team={team} radius={8} />
      <Box
        component="span"
        sx={{
          maxWidth: 100,
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
        }}
      >
        {team.name}
      </Box>
    </Button>
  );
});

/**
 * A pick fills a roster place in place, so the row is told its player apart: it renders again
 * only when that changes, not for every pick of the draft.
 */
const DraftRosterRow = memo(function DraftRosterRow({
  slot,
  player,
}: {
  slot: DraftRosterSlot;
  player: DraftRosterSlot["player"];
}) {
  const pro = player?.proPlayer;
  const position = slot.position;
  return (
    <ListItem sx={{ gap: 1 }}>
      {position !== undefined && (
        <Tooltip title={position.label}>
          <Box
            sx={(theme) => ({
              flex: "none",
              minWidth: 36,
              textAlign: "center",
              borderRadius: "8px",
              px: "4px",
              py: "2px",
              fontWeight: 600,
              fontSize: 12,
              bgcolor: alpha(theme.palette.text.primary, 0.08),
            })}
          >
            <SlotLabel position={position} colored maxLength={4} />
          </Box>
        </Tooltip>
      )}
      {pro !== undefined && <PlayerHeadshot player={pro} radius={16} />}
      <Box sx={{ flex: 1, minWidth: 0, typography: "body2" }}>
        {pro === undefined ? (
          <Box sx={{ color: "text.secondary" }}>Empty</Box>
        ) : (
          <>
            {/* Full names here, even on a phone: the row has room for them. */}
            <PlayerNamePlain player={pro} tappable useShortName={false} />
            <Box sx={{ typography: "caption", color: "text.secondary" }}>
              <PlayerInfo player={pro} showByeWeek />
            </Box>
          </>
        )}
      </Box>
      {pro !== undefined &&
        (slot.draftedAt !== undefined ? (
          <Box
            sx={(theme) => ({
              flex: "none",
              width: 32,
              height: 32,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 11,
              bgcolor: theme.palette.background.paper,
              color: alpha(theme.palette.text.primary, 0.75),
            })}
          >
            {`${slot.draftedAt.round}.${slot.draftedAt.slot}`}
          </Box>
        ) : (
          <LocalOfferIcon titleAccess="Kept" sx={{ fontSize: 18 }} />
        ))}
    </ListItem>
  );
});

/** Of the starting places of a roster, the number of eligible players by eligibility list. */
export function indexRoster(rosterSlots: readonly DraftRosterSlot[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const slot of rosterSlots) {
    const position = slot.position;
    if (position?.group !== RosterPositionGroup.START) continue;
    counts.set(position.eligibility.join("/"), slot.eligibleCount);
  }
  return counts;
}

/** The most players a position takes in the league, 0 when it sets none. */
export function positionMax(position: RosterPosition, league: League): number {
  const requirements = league.rosterRequirements;
  if (requirements !== undefined && areListsEqual(position.eligibility, requirements.eligibility)) {
    return requirements.rosterSize;
  }
  if (position.start >= 1) return position.start;
  if (position.min >= 1) return position.min;
  return 0;
}

/** A position chip's label: the position and the user's count over the position's maximum. */
export function RosterPositionLabelWithMax({
  position,
  league,
  count,
}: {
  position: RosterPosition;
  league: League;
  count: number;
}) {
  const max = positionMax(position, league);
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "baseline", gap: "3px" }}>
      <SlotLabel position={position} maxLength={5} />
      {max >= 1 && <Box component="span" sx={{ fontSize: 10 }}>{`${count}/${max}`}</Box>}
    </Box>
  );
}

const titleStyle = {
  display: "inline-flex",
  flexDirection: "column",
  alignItems: "center",
  minWidth: 0,
} as const;
const subtitleStyle = {
  marginTop: 3,
  display: "flex",
  alignItems: "center",
  gap: 3,
  fontSize: 12,
} as const;
/** One element for every title: the clock's rebuild at each pick leaves the icon alone. */
const titleTimerIcon = <TimerIcon sx={{ fontSize: 12 }} />;
const labelInk = new Map<string, string>();

/**
 * The two-line title of a draft screen: a coloured label over a timer line. Plain elements: it
 * renders again with every pick of a live draft.
 */
export function DraftBoardTitle({
  label,
  subtitle,
  color = "#ff9800",
}: {
  label: ReactNode;
  subtitle: ReactNode;
  color?: string;
}) {
  let ink = labelInk.get(color);
  if (ink === undefined) {
    ink = readableTextOn(color);
    labelInk.set(color, ink);
  }
  return (
    <span style={titleStyle}>
      <span
        style={{
          fontSize: 10,
          lineHeight: 1.6,
          borderRadius: 5,
          padding: "0 6px",
          color: ink,
          backgroundColor: color,
        }}
      >
        {label}
      </span>
      <span style={subtitleStyle}>
        {titleTimerIcon}
        <span>{subtitle}</span>
      </span>
    </span>
  );
}
