/*
 * Turns the premium content of a player into small display records and shows each as a tinted icon
 * button that opens a dialog. Builders, one per kind of insight, translate a protobuf message into
 * the common record, and a collector calls them in row order for the kinds that are present. From
 * there on the buttons and the dialog know only the record, so a new kind needs a builder and a
 * place in the collector. The button and the dialog tint the record's icon through the same
 * helper, each with its own size.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import DescriptionIcon from "@mui/icons-material/Description";
import LinkIcon from "@mui/icons-material/Link";
import MonetizationOnIcon from "@mui/icons-material/MonetizationOn";
import ThumbDownIcon from "@mui/icons-material/ThumbDown";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import TrendingDownIcon from "@mui/icons-material/TrendingDown";
import TrendingFlatIcon from "@mui/icons-material/TrendingFlat";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import type { ReactElement, ReactNode } from "react";
import { showDialog, useNavigator } from "@/core/navigation/navigator";
import { PlayerAlertDialog } from "@/features/players/views/player_dialogs";
import { PlayerNameIconButton } from "@/features/players/views/player_name";
import {
  PlayerNewsAnalysis,
  PlayerNewsContents,
  PlayerNewsTitle,
} from "@/features/players/views/player_news";
import {
  type ContentRecommendation,
  type LineupRecommendation,
  LineupRecommendationAction,
  LineupRecommendationSchema,
  type OwnershipRecommendation,
  OwnershipRecommendationType,
  type ProPlayer,
  type WaiverRecommendation,
} from "@/protobuf/quillbarrow/api/types_pb";

const insightColor = "#21F77C";

/** What one insight shows: its icon, heading and analysis (which may be empty). */
export interface PlumeRecommendationData {
  /**
   * The type argument promises that the icon accepts sx, which the tinting helper relies on when
   * it renders the icon again.
   */
  icon: ReactElement<{ sx?: object }>;
  heading: string;
  analysis: string;
  /** Names the icon button for assistive technology. */
  label: string;
}

/**
 * A Record over the enum makes the type check fail when a new enum value has no word here.
 */
const ownershipWords: Record<OwnershipRecommendationType, string> = {
  [OwnershipRecommendationType.RECOMMENDATION_BUY]: "Buy",
  [OwnershipRecommendationType.RECOMMENDATION_SELL]: "Sell",
  [OwnershipRecommendationType.RECOMMENDATION_CUT]: "Cut",
  [OwnershipRecommendationType.RECOMMENDATION_HOLD]: "Hold",
};

/**
 * Each builder is a pure translation with its own fixed label. The labels must stay distinct,
 * since they also serve as React keys in a player's row.
 */
export const plumeRecommendations = {
  lineup(recommendation: LineupRecommendation): PlumeRecommendationData {
    // Any action other than start reads as "Sit".
    const start = recommendation.action === LineupRecommendationAction.RECOMMENDATION_START;
    let heading = start ? "Start" : "Sit";
    // Without the presence check a missing reason would leave a dangling "due to". With the reason
    // "Ankle" a sit reads "Sit due to ankle".
    if (isFieldSet(recommendation, LineupRecommendationSchema.field.reason)) {
      heading += ` due to ${recommendation.reason.toLowerCase()}`;
    }
    return {
      icon: start ? <ThumbUpIcon /> : <ThumbDownIcon />,
      heading,
      analysis: recommendation.description,
      label: "Lineup advice",
    };
  },
  waiver(recommendation: WaiverRecommendation): PlumeRecommendationData {
    // Rank 2 with a bid of 15 out of a budget of 100 reads "#2 waiver pickup, $15/100".
    return {
      icon: <MonetizationOnIcon />,
      heading: `#${recommendation.rank} waiver pickup, $${recommendation.bid}/${recommendation.budget}`,
      analysis: recommendation.description,
      label: "Waiver advice",
    };
  },
  ownership(recommendation: OwnershipRecommendation): PlumeRecommendationData {
    const type = recommendation.type;
    // Buy points up and hold stays flat; sell, cut and any other value share the downward arrow.
    const icon =
      type === OwnershipRecommendationType.RECOMMENDATION_BUY ? (
        <TrendingUpIcon />
      ) : type === OwnershipRecommendationType.RECOMMENDATION_HOLD ? (
        <TrendingFlatIcon />
      ) : (
        <TrendingDownIcon />
      );
    // A number outside the enum can still turn up at run time; the heading then ends after the
    // colon instead of reading "undefined".
    return {
      icon,
      heading: `Recommendation: ${ownershipWords[type] ?? ""}`,
      analysis: recommendation.description,
      label: "Ownership advice",
    };
  },
  outlook(outlook: ContentRecommendation): PlumeRecommendationData {
    return {
      icon: <DescriptionIcon />,
      heading: "Preseason Outlook",
      analysis: outlook.description,
      label: "Preseason outlook",
    };
  },
  handcuffTo(handcuff: ProPlayer): PlumeRecommendationData {
    // The player message has no advice text to show here, so the analysis is empty and the dialog
    // leaves that block out.
    return {
      icon: <LinkIcon />,
      heading: `Handcuff to ${handcuff.nameFull}`,
      analysis: "",
      label: "Handcuff",
    };
  },
};

/** The insights a player's premium content holds, in row order. */
export function plumeRecommendationsOf(player: ProPlayer): PlumeRecommendationData[] {
  const content = player.premiumContent;
  // A player without premium content gives an empty list, so callers can map over the result
  // without a check of their own.
  if (content === undefined) return [];
  const out: PlumeRecommendationData[] = [];
  // These fields hold messages, which are undefined when unset and truthy when set, even if all
  // their own fields have default values. A waiver with nothing but a rank therefore still counts.
  if (content.lineupRecommendation)
    out.push(plumeRecommendations.lineup(content.lineupRecommendation));
  if (content.waiverRecommendation)
    out.push(plumeRecommendations.waiver(content.waiverRecommendation));
  if (content.ownershipRecommendation)
    out.push(plumeRecommendations.ownership(content.ownershipRecommendation));
  if (content.preseasonOutlook) out.push(plumeRecommendations.outlook(content.preseasonOutlook));
  if (content.handcuffTo) out.push(plumeRecommendations.handcuffTo(content.handcuffTo));
  // Each kind is added at most once, so the list holds zero to five records with no label
  // repeated.
  return out;
}

/**
 * Renders the same icon component again with its own props plus a colour and size. The new sx
 * comes last and replaces one already on the icon, it does not merge with it. The size is a number
 * in the dialog title and "inherit" in the button, where the icon follows the surrounding text.
 */
function coloured(icon: PlumeRecommendationData["icon"], fontSize: number | string): ReactNode {
  return <icon.type {...icon.props} sx={{ color: insightColor, fontSize }} />;
}

/** The dialog of one insight: the player's heading, the insight's heading and its analysis. */
export function PlumeAlertDialog({
  player,
  recommendation,
}: {
  player: ProPlayer;
  recommendation: PlumeRecommendationData;
}) {
  return (
    <PlayerAlertDialog
      title={<PlayerNewsTitle player={player} icon={coloured(recommendation.icon, 18)} />}
      contents={
        <PlayerNewsContents
          title={recommendation.heading}
          analysis={
            recommendation.analysis === "" ? undefined : (
              <PlayerNewsAnalysis text={recommendation.analysis} label="Analysis" />
            )
          }
        />
      }
      actions={[]}
    />
  );
}

/**
 * Shows one insight as an icon in the player's row and opens its dialog on a press. The dialog
 * closes over the player and record of the render in which the press happened.
 */
export function PlumeIconButton({
  player,
  recommendation,
}: {
  player: ProPlayer;
  recommendation: PlumeRecommendationData;
}) {
  // Taken during render, because a hook cannot be called from the click handler that needs it.
  const navigator = useNavigator();
  return (
    <PlayerNameIconButton
      label={recommendation.label}
      icon={coloured(recommendation.icon, "inherit")}
      color={insightColor}
      onClick={() =>
        void showDialog(
          navigator,
          () => <PlumeAlertDialog player={player} recommendation={recommendation} />,
          { dialogProps: { fullWidth: true } },
        )
      }
    />
  );
}

/** The insight icons of a player's row. */
export function buildPlumeIconsList(player: ProPlayer): ReactNode[] {
  // The label is a usable key because a player has at most one insight of each kind.
  return plumeRecommendationsOf(player).map((recommendation) => (
    <PlumeIconButton key={recommendation.label} player={player} recommendation={recommendation} />
  ));
}
