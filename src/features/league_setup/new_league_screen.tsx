/*
 * Lets the user fill in and create a league. `NewLeagueScreen` picks the options and holds the
 * state shared by its two halves: `CreateLeagueForm` reports a request upwards after each change,
 * and `CreateLeagueButton` in the app bar sends it. A refusal travels the other way, from the
 * button through the page to the form row whose field it names. A created league closes the page
 * as its result.
 */
import Check from "@mui/icons-material/Check";
import {
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { HttpProtobufException } from "@/api/client/errors";
import { useRoute } from "@/core/navigation/navigator";
import { useHolder, useListen } from "@/core/state/holder_scope";
import { identityKey } from "@/core/state/identity_key";
import {
  builtInLeagueOptions,
  type CreateLeagueChoices,
  choosePartition,
  divisionChoices,
  initialChoices,
  leagueRequest,
  partitionsOf,
} from "@/features/league_setup/create_league_form";
import { NewLeagueOptionsNotifier } from "@/model/new_league_options_notifier";
import type {
  CreateLeagueRequest,
  FetchCreateLeagueOptionsResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type Exception, type League, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { AppBarTitle } from "@/ui/app_bar";
import { FieldErrorLine } from "@/ui/field_error_line";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";
import { useRpcFormSubmit } from "@/ui/rpc_form_submit";
import { SnapshotLoading } from "@/ui/snapshot_loading";

/** The request the form reported last, with the options of the form that reported it. */
interface HeldRequest {
  /**
   * Kept to be compared by identity with the options now shown, which tells whether the request is
   * still current.
   */
  options: FetchCreateLeagueOptionsResponse;
  request: CreateLeagueRequest | undefined;
}

/** A page that creates a league of `sport`; it closes with the new league. */
export function NewLeagueScreen({ sport }: { sport: Sport }) {
  const route = useRoute<League>();
  const optionsNotifier = useListen(NewLeagueOptionsNotifier);
  // Held by the page because the button that receives the error and the form that shows it are
  // siblings.
  const [lastError, setLastError] = useState<Exception | undefined>(undefined);
  const [held, setHeld] = useState<HeldRequest | undefined>(undefined);

  const loaded = optionsNotifier.value;
  const loadError = optionsNotifier.lastError;
  // Loaded options win even if an error is set. Without them the built-in ones serve while no
  // error is known, and after a failure there are none, so the retry is shown instead of the form.
  const options = loaded ?? (loadError === undefined ? builtInLeagueOptions : undefined);
  // A request from a form that has since been rebuilt for other options is not shown: not sent.
  const request = held !== undefined && held.options === options ? held.request : undefined;

  return (
    <PageScaffold
      appBar={
        <PageAppBar
          heading={<AppBarTitle.text title={`New ${Sport[sport] ?? String(sport)} League`} />}
          actions={
            <CreateLeagueButton
              request={request}
              onCreated={(league) => route.pop(league)}
              onError={setLastError}
            />
          }
        />
      }
      body="scroll"
    >
      {options === undefined ? (
        <SnapshotLoading error={loadError} retry={() => void optionsNotifier.asyncLoad()} />
      ) : (
        <CreateLeagueForm
          key={identityKey(options)}
          sport={sport}
          options={options}
          lastError={lastError}
          onRequestChanged={(next) => setHeld({ options, request: next })}
        />
      )}
    </PageScaffold>
  );
}

interface CreateLeagueFormProps {
  sport: Sport;
  options: FetchCreateLeagueOptionsResponse;
  lastError: Exception | undefined;
  /**
   * Gets undefined when the current choices do not make up a request, which disables the button.
   */
  onRequestChanged: (request: CreateLeagueRequest | undefined) => void;
}

/** The creation form for one options object. */
export function CreateLeagueForm({
  sport,
  options,
  lastError,
  onRequestChanged,
}: CreateLeagueFormProps) {
  // The initial choices are taken once, at mounting. Other options therefore need a new form,
  // which the page gets by keying it on the options object.
  const [choices, setChoices] = useState<CreateLeagueChoices>(() => initialChoices(options));
  // The request is built from `next`, because `choices` keeps its old value until the next render.
  // Nothing is reported at mounting, so the button stays disabled until the first change.
  const change = (next: CreateLeagueChoices) => {
    setChoices(next);
    onRequestChanged(leagueRequest(sport, next));
  };
  // Fields are matched by the service's own names, such as "num_divisions", so the names passed in
  // below must be spelled exactly like that. An error naming another field shows nothing here.
  const errorFor = (field: string): ReactNode =>
    lastError !== undefined && lastError.errorFieldName === field ? (
      <FieldErrorLine text={lastError.message} />
    ) : undefined;
  // The team select uses positions in this list as its values, and `indexOf` finds the chosen
  // partition by identity, not by its numbers.
  const partitions = partitionsOf(options);

  return (
    <List dense>
      <FormRow error={errorFor("name")}>
        <TextField
          label="League name"
          fullWidth
          value={choices.name}
          onChange={(event) => change({ ...choices, name: event.target.value })}
          slotProps={{ htmlInput: { style: { textAlign: "left" } } }}
        />
      </FormRow>
      <Heading text="Eligibility" error={errorFor("public")} />
      <RadioRows
        label="Eligibility"
        value={choices.isPublic ? "public" : "private"}
        onChange={(value) => change({ ...choices, isPublic: value === "public" })}
        rows={[
          ["public", "Public"],
          ["private", "Private"],
        ]}
      />
      <FormRow error={errorFor("num_teams")}>
        <TextField
          select
          label="# Teams"
          fullWidth
          size="small"
          value={String(partitions.indexOf(choices.partition))}
          onChange={(event) => {
            // The select reports a position as text: "0" is the first partition. A position
            // outside the list is ignored.
            const partition = partitions[Number(event.target.value)];
            // Goes through `choosePartition` and not a plain copy, since the division counts on
            // offer depend on the partition.
            if (partition !== undefined) change(choosePartition(choices, partition));
          }}
        >
          {partitions.map((partition, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: partitions are positional
            <MenuItem key={i} value={String(i)}>
              {partition.numTeams}
            </MenuItem>
          ))}
        </TextField>
      </FormRow>
      <FormRow error={errorFor("num_divisions")}>
        <TextField
          select
          label="# Divisions"
          fullWidth
          size="small"
          value={String(choices.numDivisions)}
          onChange={(event) => change({ ...choices, numDivisions: Number(event.target.value) })}
        >
          {divisionChoices(choices).map((count) => (
            <MenuItem key={count} value={String(count)}>
              {count}
            </MenuItem>
          ))}
        </TextField>
      </FormRow>
      <Heading text="League Type" error={errorFor("type")} />
      <RadioRows
        label="League Type"
        value={String(choices.type)}
        onChange={(value) => change({ ...choices, type: Number(value) })}
        rows={options.typesEligible.map((label) => [String(label.value), label.label])}
      />
      <Heading text="Lifetime" error={errorFor("keeper")} />
      <RadioRows
        label="Lifetime"
        value={choices.keeper ? "keeper" : "redraft"}
        onChange={(value) => change({ ...choices, keeper: value === "keeper" })}
        rows={[
          ["redraft", "Redraft"],
          ["keeper", "Keeper/Dynasty"],
        ]}
      />
    </List>
  );
}

/**
 * Keeps a field and its error in one list item, with the error below; an undefined error draws
 * nothing.
 */
function FormRow({ children, error }: { children: ReactNode; error: ReactNode }) {
  return (
    <ListItem dense sx={{ display: "block", py: 1 }}>
      {children}
      {error}
    </ListItem>
  );
}

/** A label without a border over a group of choices. */
function Heading({ text, error }: { text: string; error: ReactNode }) {
  return (
    <ListItem dense sx={{ display: "block", pt: 1.5, pb: 0 }}>
      <Typography variant="subtitle2" component="h2" sx={{ m: 0 }}>
        {text}
      </Typography>
      {error}
    </ListItem>
  );
}

/**
 * Values are strings here, so callers translate them: the flags compare with a word and the league
 * type goes through `String` and `Number`.
 */
function RadioRows({
  label,
  value,
  onChange,
  rows,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Pairs of value and shown text. The value is also the React key, so it must be unique within
   * the group.
   */
  rows: readonly (readonly [string, string])[];
}) {
  return (
    <ListItem dense sx={{ display: "block", py: 0 }}>
      <RadioGroup aria-label={label} value={value} onChange={(_event, next) => onChange(next)}>
        {rows.map(([key, text]) => (
          <FormControlLabel
            key={key}
            value={key}
            control={<Radio size="small" />}
            label={text}
            sx={{ minHeight: 40 }}
          />
        ))}
      </RadioGroup>
    </ListItem>
  );
}

interface CreateLeagueButtonProps {
  request: CreateLeagueRequest | undefined;
  onCreated: (league: League) => void;
  onError: (exception: Exception) => void;
}

/** The check that creates the league; disabled without a request and while it is being sent. */
export function CreateLeagueButton({ request, onCreated, onError }: CreateLeagueButtonProps) {
  const sessionNotifier = useHolder(SessionNotifier);
  const submitter = useRpcFormSubmit();
  const route = useRoute();
  const [submitting, setSubmitting] = useState(false);
  // A ref and not state, so the asynchronous handler reads the present value and not the one of
  // the render it started in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mounting, because React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const enabled = request !== undefined && !submitting;

  const onSaveTeamAction = async () => {
    const session = sessionNotifier.value;
    // Repeats the button's own conditions and adds the session, without which a tap does nothing.
    if (request === undefined || submitting || session === undefined) return;
    setSubmitting(true);
    const protoExceptionHandler = (error: HttpProtobufException) => {
      // The error goes under a field just while this page is the active route; a late reply must
      // not touch a page the user has left.
      if (route.isActive) onError(error.exception);
    };
    try {
      const response = await submitter.submit(
        (req: CreateLeagueRequest) => session.api.createLeague(req),
        request,
        protoExceptionHandler,
      );
      // A reply without a league leaves the page open for another try. The route check matters
      // because `onCreated` pops the route, and a late reply could come when the page is no longer
      // the active one.
      if (response.newLeague !== undefined && route.isActive) onCreated(response.newLeague);
    } catch {
      // Shown by the form submit, and under the field it names.
    } finally {
      // Runs after success and failure alike, so the button can be used again if the page is still
      // there; creating the league may already have closed it.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <IconButton
      color="inherit"
      edge="end"
      aria-label="Create league"
      disabled={!enabled}
      onClick={() => void onSaveTeamAction()}
    >
      <Check />
    </IconButton>
  );
}
