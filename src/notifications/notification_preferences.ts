import { create } from "@bufbuild/protobuf";
import { LeagueKey } from "@/core/state/keys";
import { fromFieldNumberJson, toFieldNumberJson } from "@/protobuf/messages";
import {
  type NotificationType,
  SerializedLeagueNotificationPreferenceSchema,
  SerializedNotificationPreferencesSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

interface LeagueTypes {
  readonly key: LeagueKey;
  readonly types: ReadonlySet<NotificationType>;
}

/** Which kinds of notification the user switched off, everywhere and per league. */
export class NotificationPreferences {
  readonly disabledTypes: ReadonlySet<NotificationType>;
  /** By `LeagueKey.cacheKey`, in the order the leagues were first given. */
  private readonly leagues: ReadonlyMap<string, LeagueTypes>;

  constructor(
    disabledTypes: Iterable<NotificationType> = [],
    disabledLeagueTypes: Iterable<readonly [LeagueKey, Iterable<NotificationType>]> = [],
  ) {
    this.disabledTypes = new Set(disabledTypes);
    const leagues = new Map<string, { key: LeagueKey; types: Set<NotificationType> }>();
    for (const [key, types] of disabledLeagueTypes) {
      let entry = leagues.get(key.cacheKey);
      if (entry === undefined) {
        entry = { key, types: new Set() };
        leagues.set(key.cacheKey, entry);
      }
      for (const type of types) entry.types.add(type);
    }
    this.leagues = leagues;
    Object.freeze(this);
  }

  static allEnabled(): NotificationPreferences {
    return new NotificationPreferences();
  }

  /** The per-league switches, league by league. */
  get disabledLeagueTypes(): ReadonlyArray<readonly [LeagueKey, ReadonlySet<NotificationType>]> {
    return [...this.leagues.values()].map((entry) => [entry.key, entry.types] as const);
  }

  isEnabled(key: LeagueKey, type: NotificationType): boolean {
    if (this.disabledTypes.has(type)) return false;
    return !(this.leagues.get(key.cacheKey)?.types.has(type) ?? false);
  }

  /** The same preferences with `type` switched on or off in every league. */
  withType(type: NotificationType, enabled: boolean): NotificationPreferences {
    const types = new Set(this.disabledTypes);
    if (enabled) types.delete(type);
    else types.add(type);
    return new NotificationPreferences(types, this.disabledLeagueTypes);
  }

  /** The stored text: the field-number JSON form of `SerializedNotificationPreferences`. */
  toStoredText(): string {
    const serialized = create(SerializedNotificationPreferencesSchema, {
      disabledTypes: [...this.disabledTypes],
      disabledLeagueTypes: [...this.leagues.values()].flatMap(({ key, types }) =>
        [...types].map((type) =>
          // Every field set, so a zero sport, id or type is still written.
          create(SerializedLeagueNotificationPreferenceSchema, {
            sport: key.sport,
            leagueId: key.leagueId,
            type,
          }),
        ),
      ),
    });
    return toFieldNumberJson(SerializedNotificationPreferencesSchema, serialized);
  }

  /** Reads a stored text; none, or a text that does not read, gives all enabled. */
  static parse(text: string | undefined): NotificationPreferences {
    if (text === undefined) return NotificationPreferences.allEnabled();
    try {
      const serialized = fromFieldNumberJson(SerializedNotificationPreferencesSchema, text);
      return new NotificationPreferences(
        serialized.disabledTypes,
        serialized.disabledLeagueTypes.map(
          (entry) => [new LeagueKey(entry.sport, entry.leagueId), [entry.type]] as const,
        ),
      );
    } catch {
      console.debug(`failed to parse ${text}`);
      return NotificationPreferences.allEnabled();
    }
  }
}
