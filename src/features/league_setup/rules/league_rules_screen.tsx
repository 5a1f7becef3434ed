import type { ReactNode } from "react";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { useRoute } from "@/core/navigation/navigator";
import { isCommissioner } from "@/features/league_setup/league_updates";
import type { FetchLeagueRulesResponse } from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SettingsFormScreen } from "@/ui/settings_form_screen";
import { SnapshotLoading } from "@/ui/snapshot_loading";
import { useLeagueRules } from "./league_rules_load";

const discardWarning = "Changes you made will not be saved";

/**
 * A page of the league's rules: fetches them, shows them, and lets a commissioner save the
 * edits; the page closes with `true` once they are saved.
 */
export function LeagueRulesScreen<T>({
  league,
  title,
  edited,
  send,
  body,
}: {
  league: League;
  title: string;
  /** The edits to save; none until the first change. */
  edited: T | undefined;
  send: (api: BackendServiceApi, edited: T) => Promise<unknown>;
  body: (rules: FetchLeagueRulesResponse, editable: boolean) => ReactNode;
}) {
  const route = useRoute<boolean>();
  const { session, load } = useLeagueRules(league);
  const commissioner = isCommissioner(league);

  const save =
    edited === undefined
      ? undefined
      : async () => {
          await send(session.api, edited);
          if (route.isActive) route.pop(true);
        };

  return (
    <SettingsFormScreen
      title={title}
      subtitle={league.name}
      editable={commissioner}
      save={save}
      discardWarning={edited === undefined ? undefined : discardWarning}
      body={
        load.state === "fetched" ? (
          body(load.response, commissioner)
        ) : (
          <SnapshotLoading error={load.state === "failed" ? load.error : undefined} />
        )
      }
    />
  );
}
