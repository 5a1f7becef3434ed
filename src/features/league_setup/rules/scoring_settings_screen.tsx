/*
 * Shows a league's scoring rules with one segment per group and, where editing is allowed, lets
 * the user add, delete and change rules and the positions they apply to. The rule objects inside
 * the response's groups are changed in place and are the state that tabs, lists and tiles share.
 * After each change a callback climbs from tile to list to tabs, which gather the rules of all
 * groups into one array for the screen to send. React does not notice changes made in place, so
 * lists and tiles also keep small states of their own to render again.
 */
import { clone, create } from "@bufbuild/protobuf";
import AddCircle from "@mui/icons-material/AddCircle";
import Delete from "@mui/icons-material/Delete";
import Edit from "@mui/icons-material/Edit";
import EditAttributes from "@mui/icons-material/EditAttributes";
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogTitle,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactNode, useState } from "react";
import { showDialog, useNavigator } from "@/core/navigation/navigator";
import { identityKey } from "@/core/state/identity_key";
import { ScrollingAlertDialogContent } from "@/features/players";
import {
  SaveScoringRulesRequestSchema,
  type ScoringRuleGroup,
  type ScoringRuleType,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type ScoringRule,
  ScoringRuleSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { MaterialSegmentedControlWithBody } from "@/ui/common/material_segmented_control";
import { SelectedListTile } from "@/ui/common/selected_list_tile";
import { bodySmallVariant } from "@/ui/common/theme_roles";
import { SlidableRow } from "@/ui/slidable_row";
import { LeagueRulesScreen } from "./league_rules_screen";
import { NewScoringRuleDialog } from "./new_scoring_rule_dialog";
import { ScoringRuleContents } from "./scoring_rule_contents";
import { applyToLabel, setApplyTo } from "./scoring_rules";

/** The league's points scoring rules by group; a commissioner edits and saves them all at once. */
export function ScoringSettingsScreen({ league }: { league: League }) {
  // Stays undefined until the first change is reported; from then on it holds the rules of every
  // group, not just the changed ones.
  const [rules, setRules] = useState<ScoringRule[] | undefined>(undefined);
  return (
    <LeagueRulesScreen
      league={league}
      title="Scoring Settings"
      edited={rules}
      send={(api, rules) =>
        api.saveScoringRules(
          create(SaveScoringRulesRequestSchema, {
            sport: league.sport,
            leagueId: league.id,
            rules,
          }),
        )
      }
      body={(response, editable) => (
        <ScoringRulesTabs
          editable={editable}
          groups={response.groups}
          types={response.allScoringRuleTypes}
          league={league}
          onChange={setRules}
        />
      )}
    />
  );
}

interface TabsProps {
  editable: boolean;
  groups: readonly ScoringRuleGroup[];
  types: readonly ScoringRuleType[];
  league: League;
  /**
   * Gets the full list across all groups, whichever segment is showing.
   */
  onChange: (rules: ScoringRule[]) => void;
}

/** One segment per group. Groups sharing a label each keep a segment, so none is left unsaved. */
function ScoringRulesTabs({ editable, groups, types, league, onChange }: TabsProps) {
  // The control below starts at segment 0, which needs a group to exist.
  if (groups.length === 0) return null;
  const segments = new Map<number, ReactNode>(groups.map((group, i) => [i, group.label]));
  // Reads the groups at the moment it is called, so a change must already be in them. With groups
  // of 3 and 2 rules, deleting one reports 4. The array is new each time, so setting it as state
  // renders the screen even though the rule objects are the same.
  const report = () => onChange(groups.flatMap((group) => group.scoringRules));
  return (
    <MaterialSegmentedControlWithBody
      segments={segments}
      initialValue={0}
      bodyBuilder={(i) => (
        <ScoringRulesList
          key={i}
          group={groups[i]}
          editable={editable}
          league={league}
          types={types}
          onChange={report}
        />
      )}
    />
  );
}

function ScoringRulesList({
  group,
  editable,
  league,
  types,
  onChange,
}: {
  group: ScoringRuleGroup;
  editable: boolean;
  league: League;
  types: readonly ScoringRuleType[];
  onChange: () => void;
}) {
  const navigator = useNavigator();
  // Holds the rules to highlight by object identity. This works because an edit is copied into the
  // existing rule instead of replacing it.
  const [changed, setChanged] = useState<ReadonlySet<ScoringRule>>(() => new Set());
  // Only the setter is used: a new count makes the list render after its array was changed in
  // place.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  // This is the group's own array, not a copy; adding to it or removing from it is what makes the
  // change visible to the tabs' report.
  const rules = group.scoringRules;

  const add = async () => {
    const rule = await showDialog<ScoringRule>(
      navigator,
      (close) => <NewScoringRuleDialog league={league} group={group} types={types} close={close} />,
      { dialogProps: { "aria-labelledby": "new-rule-title", fullWidth: true } },
    );
    if (rule === undefined) return;
    // The rule has to be in the group before onChange runs, or the reported list would lack it.
    // Marking it as changed also renders the list with its new row.
    rules.push(rule);
    setChanged((c) => new Set(c).add(rule));
    onChange();
  };

  return (
    <List disablePadding>
      {editable && (
        <ListItem
          // The row holds only the button, which floats at its end: without a height of its own
          // the first rule would cover the button's lower half.
          sx={{ minHeight: 56 }}
          secondaryAction={
            <Button variant="contained" startIcon={<AddCircle />} onClick={() => void add()}>
              {`${group.label} rule`}
            </Button>
          }
        >
          <ListItemText />
        </ListItem>
      )}
      {rules.map((rule) => (
        <ScoringRuleListTile
          key={identityKey(rule)}
          rule={rule}
          editable={editable}
          league={league}
          changed={changed.has(rule)}
          onDelete={() => {
            // The position is looked up when the action is pressed, by identity, so two rules with
            // equal contents are not mixed up.
            rules.splice(rules.indexOf(rule), 1);
            // A deletion touches no state of this list, so the render has to be asked for.
            rebuild();
            onChange();
          }}
          onChange={() => {
            // The tile has written the new values into the rule before calling this, so the report
            // already includes them.
            onChange();
            setChanged((c) => new Set(c).add(rule));
          }}
        />
      ))}
      {editable && (
        <ListItem dense>
          <ListItemText secondary="Make changes to the rules above. Swipe a rule to delete it or edit its positions." />
        </ListItem>
      )}
    </List>
  );
}

function ScoringRuleListTile({
  rule,
  editable,
  league,
  changed,
  onDelete,
  onChange,
}: {
  rule: ScoringRule;
  editable: boolean;
  league: League;
  changed: boolean;
  onDelete: () => void;
  onChange: () => void;
}) {
  const navigator = useNavigator();
  // Counts the changes applied to the rule. As the title's key it mounts the contents anew each
  // time, so the numbers they remember from their first render are the current ones.
  const [version, setVersion] = useState(0);
  const title = <ScoringRuleContents key={version} rule={rule} editable={false} />;
  // Returns only after the hooks above, which must run in the same order on every render. This
  // plain row shows the positions as a second line; the editable one offers them through a slide
  // action.
  if (!editable) {
    return (
      <ListItem dense>
        <ListItemText primary={title} secondary={<ScoringRuleApplyTo rule={rule} />} />
      </ListItem>
    );
  }

  // Call this only once the rule holds its new values, since onChange leads straight to the
  // report.
  const changedNow = () => {
    setVersion((v) => v + 1);
    onChange();
  };
  const edit = async () => {
    // The dialog gets a clone because its fields write into their rule at every key typed;
    // cancelling then leaves the listed rule as it was.
    const edited = await showDialog<ScoringRule>(
      navigator,
      (close) => <ScoringRuleEditDialog rule={clone(ScoringRuleSchema, rule)} close={close} />,
      { dialogProps: { "aria-labelledby": "edit-rule-title" } },
    );
    if (edited === undefined) return;
    // Copying into the same object keeps its row key, its place in the group and its mark in the
    // changed set, all of which go by identity.
    Object.assign(rule, clone(ScoringRuleSchema, edited));
    changedNow();
  };
  const editPositions = async () => {
    // No clone is needed here, as the dialog only reads the rule to fill its own set.
    const chosen = await showDialog<ReadonlySet<string>>(
      navigator,
      (close) => <ScoringRuleApplyToDialog rule={rule} league={league} close={close} />,
      { dialogProps: { "aria-labelledby": "apply-to-title" } },
    );
    // An empty set is a real answer and goes on to be stored, giving the label "None"; only
    // undefined means cancelled.
    if (chosen === undefined) return;
    setApplyTo(rule, chosen, league);
    changedNow();
  };

  // Rendered as a div because the slidable row around it is the list item, and one li should not
  // sit directly inside another.
  const row = (
    <ListItem
      component="div"
      dense
      disablePadding
      secondaryAction={
        <IconButton edge="end" aria-label="Edit rule" onClick={() => void edit()}>
          <Edit />
        </IconButton>
      }
    >
      <ListItemButton onClick={() => void edit()}>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
  return (
    <SlidableRow
      component="li"
      actions={[
        {
          label: "Delete",
          icon: <Delete />,
          background: "#d32f2f",
          color: "#fff",
          onPress: onDelete,
        },
        {
          label: "Edit Positions",
          icon: <EditAttributes />,
          background: "#fff",
          color: "rgba(0, 0, 0, 0.87)",
          onPress: () => void editPositions(),
        },
      ]}
    >
      <SelectedListTile selected={changed}>{row}</SelectedListTile>
    </SlidableRow>
  );
}

/**
 * The label stays on one line and is cut off when too long, while the tooltip spells out the
 * positions, also when the label just says "All". With no positions the title is empty and no
 * tooltip appears.
 */
function ScoringRuleApplyTo({ rule }: { rule: ScoringRule }) {
  return (
    <Tooltip title={rule.applyTo.join(", ")} enterTouchDelay={500}>
      <Typography
        component="span"
        variant={bodySmallVariant}
        sx={{
          display: "block",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          color: "text.secondary",
        }}
      >
        {applyToLabel(rule)}
      </Typography>
    </Tooltip>
  );
}

function ScoringRuleApplyToDialog({
  rule,
  league,
  close,
}: {
  rule: ScoringRule;
  league: League;
  close: (chosen?: ReadonlySet<string>) => void;
}) {
  // Ticks collect in a copy, and the rule changes only after Continue. A position the league does
  // not list gets no checkbox but stays in the set, so it is handed back with the rest.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(rule.applyTo));
  const toggle = (position: string) => {
    const next = new Set(chosen);
    // delete returns false when the position was not in the set, which is the case where it must
    // be added.
    if (!next.delete(position)) next.add(position);
    setChosen(next);
  };
  return (
    <>
      <DialogTitle id="apply-to-title">Apply to</DialogTitle>
      <ScrollingAlertDialogContent>
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          {(league.rosterRequirements?.eligibility ?? []).map((position) => (
            <FormControlLabel
              key={position}
              label={position}
              control={
                <Checkbox checked={chosen.has(position)} onChange={() => toggle(position)} />
              }
            />
          ))}
        </Box>
      </ScrollingAlertDialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(chosen)}>Continue</Button>
      </DialogActions>
    </>
  );
}

function ScoringRuleEditDialog({
  rule,
  close,
}: {
  /**
   * Changed while the user types, so the caller must pass a copy. Text that cannot be stored
   * leaves the last stored numbers here, and Continue is disabled while a field is invalid.
   */
  rule: ScoringRule;
  close: (rule?: ScoringRule) => void;
}) {
  // Continue waits for the first edit, and then for every field to be valid.
  const [valid, setValid] = useState<boolean | undefined>(undefined);
  // Submitting the form is cancelled, so pressing Enter in a field neither reloads the page nor
  // closes the dialog.
  return (
    <>
      <DialogTitle id="edit-rule-title">Edit Rule</DialogTitle>
      <ScrollingAlertDialogContent>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <ScoringRuleContents rule={rule} editable onChange={setValid} />
        </Box>
      </ScrollingAlertDialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button disabled={valid !== true} onClick={() => close(rule)}>
          Continue
        </Button>
      </DialogActions>
    </>
  );
}
