/*
 * Builds the signed-in user's message from a world record and a given session token. The
 * notification topics come from pairing the user's leagues with the notification types.
 */
import { create } from "@bufbuild/protobuf";
import {
  NotificationType,
  type SignedInUser,
  SignedInUserSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { sportConfigs } from "../data/sports";
import type { UserRec } from "../data/world";
import { assetUrl, type RenderContext } from "./context";
import { leaguesOf } from "./league";

/**
 * A numeric TypeScript enum also maps its numbers back to names, so Object.values yields both and
 * the names must be filtered out.
 */
const notificationTypes = Object.values(NotificationType).filter(
  (v): v is NotificationType => typeof v === "number",
);

/**
 * A run of other characters becomes one dot in the user name: "Blue Fox 7" gives "blue.fox.7".
 */
export function signedInUser(ctx: RenderContext, u: UserRec, token: string): SignedInUser {
  return create(SignedInUserSchema, {
    id: u.id,
    userName: u.displayName.toLowerCase().replace(/[^a-z0-9]+/g, "."),
    token,
    theme: u.theme,
    defaultSport: u.defaultSport,
    avatarUrl: u.avatar ? assetUrl(ctx, `/demo-assets/avatars/${u.id}.svg`) : undefined,
    emailAddress: u.emailAddress,
    notificationTopics: leaguesOf(ctx, u).flatMap((league) =>
      notificationTypes.map((type) => ({
        name: `u${u.id}-${sportConfigs[league.sport].key}-${league.id}-t${type}`,
        leagueId: league.id,
        type,
        sport: league.sport,
      })),
    ),
    v2Beta: u.v2Beta,
  });
}
