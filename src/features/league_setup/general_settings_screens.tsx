/*
 * Lets a user rename a league or an owned team and change its logo, on two pages built from the
 * same parts. A name is held as an edit until the form saves it, while a logo is sent as soon as
 * it is picked. Both follow one path: send the request, raise if the response is a refusal, stop
 * if the page was closed meanwhile, then put a changed copy of the league into the shared
 * LeagueNotifier. That order keeps the shared league untouched by anything the service did not
 * accept. The name field is editable or read-only depending on the caller, and only the editable
 * form takes part in validation.
 */
import { create } from "@bufbuild/protobuf";
import { Box, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { raiseIfRefused } from "@/api/client/requests";
import { useRoute } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import {
  changedLeague,
  changedOwnedTeam,
  isCommissioner,
  logoContents,
} from "@/features/league_setup/league_updates";
import { LogoPickerButton } from "@/features/league_setup/logo_picker_button";
import { LeagueNotifier } from "@/model/league_notifier";
import {
  UpdateLeagueLogoRequestSchema,
  UpdateLeagueLogoResponseSchema,
  UpdateLeagueNameRequestSchema,
  UpdateLeagueNameResponseSchema,
  UpdateTeamLogoRequestSchema,
  UpdateTeamLogoResponseSchema,
  UpdateTeamNameRequestSchema,
  UpdateTeamNameResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { useSession } from "@/session/use_session";
import { bodySmallVariant } from "@/ui/common/theme_roles";
import { showSuccess } from "@/ui/result_snack_bar";
import { useRpcFormSubmit } from "@/ui/rpc_form_submit";
import { SettingsFormScreen, useSettingsFormValidator } from "@/ui/settings_form_screen";
import { useSnackBars } from "@/ui/snack_bar_messenger";

/**
 * Hands out a getter instead of the API, so `session.api` is read when a request is sent and not
 * when the page was rendered.
 */
function useApi() {
  const session = useSession();
  return () => session.api;
}

/**
 * A logo change: sent once at a time through the form submit (which shows its failures), applied
 * with the service's new address while the page is still open, then confirmed.
 */
function useLogoChange(
  send: (bytes: Uint8Array | undefined) => Promise<{ logoUrl: string }>,
  applied: (logoUrl: string) => void,
): { sending: boolean; change: (bytes: Uint8Array | undefined) => void } {
  const route = useRoute<boolean>();
  const submitter = useRpcFormSubmit();
  const messenger = useSnackBars();
  const [sending, setSending] = useState(false);
  const change = async (bytes: Uint8Array | undefined) => {
    // A change asked for while `sending` is set is dropped, not queued; both pages also disable
    // the picker meanwhile.
    if (sending) return;
    setSending(true);
    try {
      const response = await submitter.submitFuture(() => send(bytes));
      // The page may have been closed during the wait. Its update and message are then skipped,
      // which matters on the team page, where `applied` also pops the route.
      if (!route.isActive) return;
      applied(response.logoUrl);
      showSuccess(messenger, "Logo updated");
    } catch {
      // Shown by the form submit; nothing changes.
    } finally {
      // Runs after success, failure and the early return alike, so the picker does not stay
      // disabled.
      setSending(false);
    }
  };
  // Wrapped so that the picker gets a plain callback; the promise can be dropped because `change`
  // catches a failed submit itself.
  return { sending, change: (bytes) => void change(bytes) };
}

/** The league's name and logo; only a commissioner changes them. */
export function LeagueGeneralSettingsScreen({ league }: { league: League }) {
  const route = useRoute<boolean>();
  const leagueNotifier = useHolder(LeagueNotifier);
  const api = useApi();
  const [editedName, setEditedName] = useState<string | undefined>(undefined);
  const commissioner = isCommissioner(league);

  // There is nothing to save until the first edit, and Save stays disabled until then. The test is
  // against undefined and not for an empty text, because clearing the field is an edit too and has
  // to reach the validator.
  const save =
    editedName === undefined
      ? undefined
      : async () => {
          const response = await api().updateLeagueName(
            create(UpdateLeagueNameRequestSchema, {
              newName: editedName,
              sport: league.sport,
              leagueId: league.id,
            }),
          );
          // Has to come before the league is changed: a refusal throws here, so the old name stays
          // in the notifier and the page stays open with the typed text.
          raiseIfRefused(UpdateLeagueNameResponseSchema, response);
          if (!route.isActive) return;
          // Builds on the league the notifier holds now, not on the `league` this page was opened
          // with. A logo changed in the meantime would otherwise be overwritten by the older copy.
          const next = changedLeague(leagueNotifier.value, league, (copy) => {
            copy.name = editedName;
          });
          // Without a changed league the notifier is left alone, yet the page still closes with
          // true, since the service has accepted the name.
          if (next !== undefined) leagueNotifier.value = next;
          route.pop(true);
        };

  const logo = useLogoChange(
    async (bytes) => {
      const reply = await api().updateLeagueLogo(
        create(UpdateLeagueLogoRequestSchema, {
          sport: league.sport,
          leagueId: league.id,
          contents: logoContents(bytes),
        }),
      );
      // Raising inside `send` makes the whole submit fail, so the address in a refused reply is
      // not applied.
      raiseIfRefused(UpdateLeagueLogoResponseSchema, reply);
      return reply;
    },
    (logoUrl) => {
      const next = changedLeague(leagueNotifier.value, league, (copy) => {
        copy.logoUrl = logoUrl;
      });
      // Unlike the team page, this one stays open after a logo change, so a name being edited is
      // kept.
      if (next !== undefined) leagueNotifier.value = next;
    },
  );

  return (
    <SettingsFormScreen.list
      subtitle={league.name}
      editable={commissioner}
      save={save}
      items={[
        <LogoPickerButton
          key="logo"
          logoUrl={league.logoUrl}
          sport={league.sport}
          disabled={logo.sending}
          onChanged={commissioner ? logo.change : undefined}
        />,
        <SettingsTextField
          key="name"
          editable={commissioner}
          value={league.name}
          onChanged={setEditedName}
        />,
      ]}
    />
  );
}

/** The owned team's name and logo. */
export function TeamGeneralSettingsScreen({ league, team }: { league: League; team: Team }) {
  const route = useRoute<boolean>();
  const leagueNotifier = useHolder(LeagueNotifier);
  const api = useApi();
  const [editedName, setEditedName] = useState<string | undefined>(undefined);

  // Undefined until the name is edited, as on the league page, which keeps Save disabled.
  const save =
    editedName === undefined
      ? undefined
      : async () => {
          const response = await api().updateTeamName(
            create(UpdateTeamNameRequestSchema, {
              newName: editedName,
              sport: league.sport,
              leagueId: league.id,
              teamId: team.id,
            }),
          );
          raiseIfRefused(UpdateTeamNameResponseSchema, response);
          if (!route.isActive) return;
          // The owned team is stored inside the league, so renaming it produces a new league for
          // the notifier; `league` and `team` tell which one is meant.
          const next = changedOwnedTeam(leagueNotifier.value, league, team, (copy) => {
            copy.name = editedName;
          });
          if (next !== undefined) leagueNotifier.value = next;
          route.pop(true);
        };

  const logo = useLogoChange(
    async (bytes) => {
      const reply = await api().updateTeamLogo(
        create(UpdateTeamLogoRequestSchema, {
          sport: league.sport,
          leagueId: league.id,
          teamId: team.id,
          contents: logoContents(bytes),
        }),
      );
      raiseIfRefused(UpdateTeamLogoResponseSchema, reply);
      return reply;
    },
    (logoUrl) => {
      // Applies the address to the team in the notifier's current league, so other changes made
      // since the page opened are kept.
      const next = changedOwnedTeam(leagueNotifier.value, league, team, (copy) => {
        copy.logoUrl = logoUrl;
      });
      if (next !== undefined) leagueNotifier.value = next;
      // Closed without a result, so the menu adds no "Settings saved." of its own.
      route.pop();
    },
  );

  return (
    <SettingsFormScreen.list
      subtitle={team.name}
      editable
      save={save}
      items={[
        <LogoPickerButton
          key="logo"
          logoUrl={team.logoUrl}
          sport={league.sport}
          disabled={logo.sending}
          onChanged={logo.change}
        />,
        <SettingsTextField key="name" editable value={team.name} onChanged={setEditedName} />,
      ]}
    />
  );
}

export interface SettingsTextFieldProps {
  editable: boolean;
  value: string;
  onChanged: (text: string) => void;
}

/** The name field of a Name/Logo page, or the name read-only. */
export function SettingsTextField({ editable, value, onChanged }: SettingsTextFieldProps) {
  // The choice is made between two components so that the validator hook lives only in the
  // editable one; a read-only name registers no check.
  if (!editable) return <UneditableTextField value={value} />;
  return <EditableNameField value={value} onChanged={onChanged} />;
}

function EditableNameField({
  value,
  onChanged,
}: {
  value: string;
  onChanged: (text: string) => void;
}) {
  // `value` only seeds the text. A later change of the prop, such as a league updated while the
  // page is open, does not replace what the user has typed.
  const [text, setText] = useState(value);
  const [complaint, setComplaint] = useState<string | undefined>(undefined);
  // Returning false stops the save before a request is sent. Storing undefined for a valid text
  // also clears the complaint of an earlier attempt.
  useSettingsFormValidator(() => {
    const next = text === "" ? "May not be empty" : undefined;
    setComplaint(next);
    return next === undefined;
  });
  return (
    <TextField
      label="Name"
      fullWidth
      value={text}
      error={complaint !== undefined}
      helperText={complaint}
      onChange={(event) => {
        // The text is kept twice: here for the field and its validator, and in the page for the
        // request. Both must be set together, or the checked name would differ from the sent one.
        setText(event.target.value);
        onChanged(event.target.value);
      }}
    />
  );
}

/** A name that cannot be changed here: its label over the value. */
export function UneditableTextField({ value }: { value: string }) {
  return (
    <Box sx={{ textAlign: "left" }}>
      <Typography variant={bodySmallVariant} component="div" sx={{ fontWeight: 700 }}>
        Name
      </Typography>
      <Typography variant="body1" component="div" sx={{ overflowWrap: "anywhere" }}>
        {value}
      </Typography>
    </Box>
  );
}
