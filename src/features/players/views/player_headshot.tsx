/*
 * Draws a player's round picture over a placeholder icon, with an optional team logo at the
 * corner, and can warm the browser cache ahead of time. PlayerHeadshot picks the address through
 * headshotSource and hands it to Picture, which tracks loading and failure by itself; the badge
 * tracks its own failure separately. An address that is missing or refused by pictureUrl ends in
 * the placeholder, not an error.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import PersonIcon from "@mui/icons-material/Person";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { Assets } from "@/core/utils/assets";
import { pictureUrl } from "@/core/utils/picture_url";
import { read } from "@/protobuf/messages";
import { type ProPlayer, ProPlayerSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { ShapeAvatar } from "@/ui/common/shape_avatar";

/** The avatar frame's inner margin: the picture is this much smaller than the frame per side. */
const framePadding = 3;

/** The address of a player's picture, or undefined for the placeholder. */
export function headshotSource(player: ProPlayer): string | undefined {
  // Tested before the headshot address, so a team aggregate shows its team's logo even when an
  // address is set.
  if (player.isTeamAggregate) {
    return Assets.proTeamLogo(player.sport, read(player, "proTeam").abbreviation).src;
  }
  if (!isFieldSet(player, ProPlayerSchema.field.headshotUrl)) return undefined;
  return pictureUrl(player.headshotUrl);
}

/** Whether a player's picture carries the small pro-team logo at its lower right. */
export function hasTeamBadge(player: ProPlayer): boolean {
  // A team aggregate is left out because its main picture is already the team logo.
  return player.proTeam !== undefined && !player.proTeam.isFreeAgent && !player.isTeamAggregate;
}

/**
 * The image is mounted at opacity 0 above the icon, since it has to be in the document to load;
 * onLoad then fades it in and removes the icon. The icon is three quarters of the picture's size:
 * 34 gives 25.5.
 */
function Picture({ src, alt, size }: { src: string | undefined; alt: string; size: number }) {
  const theme = useTheme();
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Failure outranks loading: once failed is set the image is unmounted and the icon shows, even
  // if loaded is already true.
  const showImage = src !== undefined && !failed;
  return (
    <span
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {!(showImage && loaded) && (
        <PersonIcon
          aria-hidden
          sx={{
            fontSize: (size / 2) * 1.5,
            color: theme.alpha(theme.palette.text.disabled, 0.1),
          }}
        />
      )}
      {showImage && (
        <img
          src={src}
          alt={alt}
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: loaded ? 1 : 0,
            transition: "opacity 200ms",
          }}
        />
      )}
    </span>
  );
}

/**
 * Decorative, hence the empty alt: the player's name is already the main picture's alt text. A
 * logo that fails to load vanishes instead of leaving a broken-image mark.
 */
function TeamBadge({ src, width }: { src: string; width: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={src}
      alt=""
      aria-hidden
      width={width}
      height={width}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      style={{ position: "absolute", right: -2, bottom: -3, objectFit: "contain" }}
    />
  );
}

/** A player's round picture, with the pro-team badge for a player of a team. */
export function PlayerHeadshot({ player, radius }: { player: ProPlayer; radius: number }) {
  // Also serves as Picture's key, so a changed address remounts it and the loaded and failed flags
  // start over for the new player.
  const src = headshotSource(player);
  // Slightly over a quarter of the frame's width: radius 20 gives 11 px in a 40 px frame.
  const badgeWidth = (radius / 2) * 1.1;
  return (
    <span
      data-testid="player-headshot"
      style={{
        position: "relative",
        display: "inline-block",
        flex: "none",
        width: radius * 2,
        height: radius * 2,
      }}
    >
      <ShapeAvatar radius={radius}>
        <Picture
          key={src}
          src={src}
          alt={player.nameFull}
          size={Math.max(0, radius * 2 - framePadding * 2)}
        />
      </ShapeAvatar>
      {hasTeamBadge(player) && (
        <TeamBadge
          src={Assets.proTeamLogo(player.sport, read(player, "proTeam").abbreviation).src}
          width={badgeWidth}
        />
      )}
    </span>
  );
}

/** Starts loading the players' pictures into the browser's cache; nothing waits for them. */
export function precacheHeadshots(players: Iterable<ProPlayer>): void {
  // Outside a browser, as in server rendering, there may be no Image constructor; the call then
  // does nothing.
  if (typeof Image === "undefined") return;
  for (const player of players) {
    if (!isFieldSet(player, ProPlayerSchema.field.headshotUrl)) continue;
    if (pictureUrl(player.headshotUrl) === undefined) continue;
    const image = new Image();
    image.decoding = "async";
    // Assigning src starts the request, so decoding is set first. With no handlers attached, a
    // failed load goes unnoticed here.
    image.src = player.headshotUrl;
  }
}
