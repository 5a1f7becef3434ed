/*
 * Shows a league's roster positions with counters and saves the edited list. The counters and
 * dialogs change the fetched position messages in place, then report upwards; the screen keeps a
 * copy of the list as the edits to save, and LeagueRulesScreen hands that copy back to send. Since
 * React cannot notice changes inside those messages, each edit has to be followed by the report
 * that redraws the list. Totals are worked out again on each render.
 */
import { create } from "@bufbuild/protobuf";
import Add from "@mui/icons-material/Add";
import AddCircle from "@mui/icons-material/AddCircle";
import Remove from "@mui/icons-material/Remove";
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { useState } from "react";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { HttpProtobufException } from "@/api/client/errors";
import { showDialog, useNavigator } from "@/core/navigation/navigator";
import { colorOf } from "@/core/utils/model_utils";
import { ScrollingAlertDialogContent } from "@/features/players";
import { SaveRosterRulesRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import type { League, RosterPosition } from "@/protobuf/quillbarrow/api/types_pb";
import { FieldErrorLine } from "@/ui/field_error_line";
import { LeagueRulesScreen } from "./league_rules_screen";
import {
  changeCount,
  countOf,
  firstBench,
  hasMinAndMax,
  maxCount,
  newFlex,
  rosterTotals,
} from "./roster_rules";

/** The league's roster positions and their counts; a commissioner edits and saves them. */
export function RosterSettingsScreen({ league }: { league: League }) {
  // Undefined until the first change, which leaves LeagueRulesScreen with nothing to save and no
  // discard warning.
  const [positions, setPositions] = useState<RosterPosition[] | undefined>(undefined);
  // The service's complaint about the positions sent last; the edits stay as they were.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  // Sends the whole list, not just the changed positions, and first clears the complaint about the
  // previous attempt.
  const send = async (api: BackendServiceApi, positions: RosterPosition[]) => {
    setRefusal(undefined);
    try {
      await api.saveRosterRules(
        create(SaveRosterRulesRequestSchema, {
          sport: league.sport,
          leagueId: league.id,
          positions,
        }),
      );
    } catch (error) {
      // Only an error that names a field is shown above the list; other failures are left to
      // whoever awaits the save.
      if (error instanceof HttpProtobufException && error.exception.errorFieldName !== "") {
        setRefusal(error.message);
      }
      // Rethrown even when the message is shown, because LeagueRulesScreen closes the page with
      // true as soon as send resolves.
      throw error;
    }
  };

  return (
    <LeagueRulesScreen
      league={league}
      title="Roster Settings"
      edited={positions}
      send={send}
      body={(rules, editable) => (
        <>
          {refusal !== undefined && (
            <Box sx={{ px: 2, pt: 1 }}>
              <FieldErrorLine text={refusal} />
            </Box>
          )}
          <RosterSettingsList
            positions={rules.rosterPositions}
            editable={editable}
            onChange={(list) => {
              // The complaint was about the list as it was sent, so the first edit after it
              // removes it.
              setRefusal(undefined);
              // The list reports the same array each time, and setting an identical reference
              // would not count as a change. The copy is shallow: its elements are still the
              // messages being edited.
              setPositions([...list]);
            }}
          />
        </>
      )}
    />
  );
}

/**
 * Also used for the empty box in the totals row, so that its text lines up with the rows below.
 */
const boxSize = { width: 40, height: 20 };

/**
 * Edits the given array and its messages directly; onChange is told afterwards and receives that
 * same array.
 */
function RosterSettingsList({
  positions,
  editable,
  onChange,
}: {
  positions: RosterPosition[];
  editable: boolean;
  onChange: (positions: readonly RosterPosition[]) => void;
}) {
  const navigator = useNavigator();
  // Looked up once but held by reference, so a change to the bench's max still shows in the
  // totals.
  const [bench] = useState(() => firstBench(positions));
  // The number itself is never read; raising it makes this component render again after an edit in
  // place.
  const [, setVersion] = useState(0);
  const report = () => {
    setVersion((v) => v + 1);
    onChange(positions);
  };
  const totals = rosterTotals(positions, bench);
  // With 9 starters, a bench of 6 and 3 reserves this reads "Start: 9, Bench: 6, Max: 18" under
  // "Total: 15". Without reserves the maximum would equal the total, so it is left out.
  let subtitle = `Start: ${totals.start}, Bench: ${totals.bench}`;
  if (totals.reserve !== 0) subtitle += `, Max: ${totals.overall}`;

  const addFlex = async () => {
    // Only starting slots of a single position can be combined. A flex made here covers at least
    // two, so it is not offered as a building block for the next one.
    const candidates = positions.filter(hasMinAndMax);
    const chosen = await showDialog<readonly RosterPosition[]>(
      navigator,
      (close) => <NewFlexPositionDialog candidates={candidates} close={close} />,
      { dialogProps: { "aria-labelledby": "add-flex-title" } },
    );
    // Cancelling closes the dialog without a value, and the roster stays untouched.
    if (chosen === undefined) return;
    // Added at the end, so the rows above keep their index keys and with them the counts their
    // CountInputs hold.
    positions.push(newFlex(chosen));
    report();
  };
  // The dialog works on the row's own message, and report redraws the row's Min and Max text
  // behind it after each step.
  const editMinMax = (position: RosterPosition) =>
    void showDialog(navigator, () => <MinMaxDialog position={position} onChange={report} />, {
      dialogProps: { "aria-labelledby": "min-max-title" },
    });

  // A reader sees only positions in use; an editor also needs those at 0 to be able to raise them.
  const shown = editable ? positions : positions.filter((p) => countOf(p) >= 1);
  return (
    <List disablePadding>
      <ListItem
        secondaryAction={
          editable && (
            <Button startIcon={<AddCircle />} onClick={() => void addFlex()}>
              Flex
            </Button>
          )
        }
      >
        <Box sx={{ ...boxSize, flex: "none", mr: 2 }} />
        <ListItemText primary={`Total: ${totals.total}`} secondary={subtitle} />
      </ListItem>
      <Divider sx={{ borderBottomWidth: 2 }} />
      {shown.map((position, i) => {
        const own = hasMinAndMax(position);
        const text = (
          <>
            <ColorBox position={position} />
            <ListItemText
              primary={position.label}
              secondary={own ? `Min: ${position.min} Max: ${position.max}` : undefined}
            />
          </>
        );
        // Where the row is clickable, the inner button supplies the padding instead of the
        // ListItem, and its wide right padding keeps the text clear of the counter.
        return (
          <ListItem
            // biome-ignore lint/suspicious/noArrayIndexKey: positions are only ever appended
            key={i}
            disablePadding={editable && own}
            secondaryAction={
              editable ? (
                <CountInput
                  label={position.label}
                  value={countOf(position)}
                  minimum={0}
                  maximum={maxCount}
                  onChange={(value) => {
                    // The message must change before report, which reads it for the totals.
                    // Raising an unused single-position slot from 0 to 1 sets its minimum to 1 and
                    // a maximum of 0 to 10, so the row's second line changes too.
                    changeCount(position, value);
                    report();
                  }}
                />
              ) : (
                <Typography>{countOf(position)}</Typography>
              )
            }
            sx={{ "& .MuiListItemSecondaryAction-root": { right: 8 } }}
          >
            {editable && own ? (
              <ListItemButton onClick={() => editMinMax(position)} sx={{ pr: "140px !important" }}>
                {text}
              </ListItemButton>
            ) : (
              text
            )}
          </ListItem>
        );
      })}
    </List>
  );
}

/**
 * Only the first colour is drawn, so a flex built from a green RB and then a blue WR appears
 * green. A position without colours gets a near-black box, and one whose colour has no match in
 * colorOf gets no background.
 */
function ColorBox({ position }: { position: RosterPosition }) {
  const first = position.colors[0];
  const color =
    position.colors.length === 0
      ? "rgba(0, 0, 0, 0.87)"
      : first === undefined
        ? undefined
        : colorOf(first)?.css;
  return (
    <Box
      sx={{
        ...boxSize,
        flex: "none",
        mr: 2,
        backgroundColor: color,
      }}
    />
  );
}

/** A minus button, the value and a plus button; takes its starting value once. */
function CountInput({
  label,
  value,
  minimum,
  maximum,
  onChange,
}: {
  label: string;
  value: number;
  /**
   * Without a minimum the minus button is never disabled.
   */
  minimum?: number;
  maximum: number;
  onChange: (value: number) => void;
}) {
  // The counter displays its own number from here on, so a later change of the value prop does not
  // show until it is mounted again.
  const [shown, setShown] = useState(value);
  const change = (next: number) => {
    setShown(next);
    onChange(next);
  };
  // The limits only disable buttons and do not correct the number: a starting value above the
  // maximum is shown as it is and can still be lowered.
  return (
    <Box role="group" aria-label={label} sx={{ display: "flex", alignItems: "center" }}>
      <IconButton
        aria-label={`Fewer ${label}`}
        disabled={minimum !== undefined && shown <= minimum}
        onClick={() => change(shown - 1)}
      >
        <Remove />
      </IconButton>
      <Typography aria-live="polite" sx={{ minWidth: 24, textAlign: "center" }}>
        {shown}
      </Typography>
      <IconButton
        aria-label={`More ${label}`}
        disabled={shown >= maximum}
        onClick={() => change(shown + 1)}
      >
        <Add />
      </IconButton>
    </Box>
  );
}

/**
 * There is nothing to confirm: each press is written to the position at once, and closing the
 * dialog does not undo it.
 */
function MinMaxDialog({ position, onChange }: { position: RosterPosition; onChange: () => void }) {
  return (
    <>
      <DialogTitle id="min-max-title">{position.label}</DialogTitle>
      <ScrollingAlertDialogContent>
        {(["min", "max"] as const).map((field) => {
          const name = field === "min" ? "Min" : "Max";
          return (
            <Box key={field} sx={{ display: "flex", alignItems: "center", gap: 2 }}>
              <Typography sx={{ flex: 1 }}>{name}</Typography>
              <CountInput
                label={`${position.label} ${name}`}
                value={position[field]}
                minimum={0}
                maximum={maxCount}
                onChange={(value) => {
                  // Written before onChange, which redraws the roster from this same message.
                  position[field] = value;
                  onChange();
                }}
              />
            </Box>
          );
        })}
      </ScrollingAlertDialogContent>
    </>
  );
}

/**
 * The ticks stay local until Continue passes them to close; Cancel passes nothing. The candidates
 * are the roster's own messages and are only read here.
 */
function NewFlexPositionDialog({
  candidates,
  close,
}: {
  candidates: readonly RosterPosition[];
  close: (chosen?: readonly RosterPosition[]) => void;
}) {
  const [chosen, setChosen] = useState<readonly RosterPosition[]>([]);
  // The order of ticking decides the label. Ticking RB and then WR gives RB/WR, but unticking RB
  // and ticking it again moves it to the end and gives WR/RB.
  const toggle = (position: RosterPosition) =>
    setChosen((c) => (c.includes(position) ? c.filter((p) => p !== position) : [...c, position]));
  // Continue needs two ticks, since a slot with one eligible position would count as an ordinary
  // starting slot in hasMinAndMax.
  return (
    <>
      <DialogTitle id="add-flex-title">Add Flex</DialogTitle>
      <ScrollingAlertDialogContent>
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          {candidates.map((position, i) => (
            <FormControlLabel
              // biome-ignore lint/suspicious/noArrayIndexKey: the candidates keep their order
              key={i}
              label={position.label}
              control={
                <Checkbox
                  size="small"
                  checked={chosen.includes(position)}
                  onChange={() => toggle(position)}
                />
              }
            />
          ))}
        </Box>
      </ScrollingAlertDialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button disabled={chosen.length < 2} onClick={() => close(chosen)}>
          Continue
        </Button>
      </DialogActions>
    </>
  );
}
