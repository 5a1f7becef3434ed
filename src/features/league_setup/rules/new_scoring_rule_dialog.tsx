/*
 * Walks the user through three steps, category, type and numbers, to compose one scoring rule. A
 * single rule message lives for the whole dialog and each step writes into it directly, while
 * React state beside it holds what the controls show and whether Continue is enabled. The rule
 * leaves the dialog only through close, on the last Continue; going back from the first step
 * closes without one.
 */
import { create } from "@bufbuild/protobuf";
import {
  Box,
  Button,
  DialogContent,
  DialogTitle,
  MenuItem,
  Radio,
  Select,
  Step,
  StepContent,
  StepLabel,
  Stepper,
  Typography,
} from "@mui/material";
import { useState } from "react";
import type { ScoringRuleGroup, ScoringRuleType } from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type ScoringRule,
  ScoringRuleSchema,
  type StatCategory,
} from "@/protobuf/quillbarrow/api/types_pb";
import { ScoringRuleContents } from "./scoring_rule_contents";
import {
  newRule,
  previewLabel,
  setCategory,
  setType,
  storedFieldsValid,
  typesFor,
} from "./scoring_rules";

/**
 * The values double as the Stepper's activeStep and are moved by adding or subtracting 1, so they
 * must stay consecutive from 0 and in the order of the Step elements below.
 */
enum NewScoringRuleStep {
  category = 0,
  type = 1,
  completedRule = 2,
}

export interface NewScoringRuleDialogProps {
  league: League;
  group: ScoringRuleGroup;
  types: readonly ScoringRuleType[];
  /**
   * Called without a rule when the user gives up, so the opener must treat undefined as nothing to
   * add.
   */
  close: (rule?: ScoringRule) => void;
}

/** Composes a new rule of a group: its statistic, its kind and then its numbers. */
export function NewScoringRuleDialog({ league, group, types, close }: NewScoringRuleDialogProps) {
  // Held in state so that each render sees the same message; the steps change it in place, which
  // by itself does not cause a render.
  const [rule] = useState(() => newRule(league));
  // An index into group.allCategories rather than the category itself, because the Select works
  // with string values: the third entry is "2" there and 2 here.
  const [category, setChosenCategory] = useState<number | undefined>(undefined);
  const [type, setChosenType] = useState<ScoringRuleType | undefined>(undefined);
  const [step, setStep] = useState(NewScoringRuleStep.category);
  // Read only on the last step, and leaving the type step sets it first, so the initial true never
  // enables anything.
  const [fieldsValid, setFieldsValid] = useState(true);
  const chosenCategory: StatCategory | undefined =
    category === undefined ? undefined : group.allCategories[category];
  const offered = typesFor(types, chosenCategory);

  // Each step has its own condition for Continue: a category picked, a type picked, or numbers
  // that are valid.
  const valid =
    step === NewScoringRuleStep.category
      ? chosenCategory !== undefined
      : step === NewScoringRuleStep.type
        ? type !== undefined
        : fieldsValid;

  // The choice is stored twice: in state for the radio buttons and in the rule for the last step.
  // The radios compare by identity, so typesFor has to return the same type objects from render to
  // render.
  const chooseType = (t: ScoringRuleType) => {
    setChosenType(t);
    setType(rule, t);
  };
  const next = () => {
    if (!valid) return;
    if (step === NewScoringRuleStep.completedRule) {
      close(rule);
      return;
    }
    // Judges the rule as it now stands before its fields appear. Without this, an invalid report
    // from an earlier visit to the last step would still block Continue after going back and
    // choosing another type.
    if (step === NewScoringRuleStep.type) setFieldsValid(storedFieldsValid(rule));
    setStep(step + 1);
  };
  const back = () => {
    // Beyond the first step the button labelled Cancel only goes back one step, and what was
    // already written into the rule stays there.
    if (step === NewScoringRuleStep.category) close();
    else setStep(step - 1);
  };

  // One set of buttons shared by the three steps; each step renders it only while it is the
  // current one.
  const controls = (
    <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
      <Button variant="contained" disabled={!valid} onClick={next}>
        Continue
      </Button>
      <Button onClick={back}>Cancel</Button>
    </Box>
  );

  // Submitting the form is suppressed, so pressing Enter in a field cannot reload the page. Each
  // type is previewed with a message created just for it, which keeps the rule being composed out
  // of the previews.
  return (
    <>
      <DialogTitle id="new-rule-title">{`New ${group.label} Rule`}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <Stepper activeStep={step} orientation="vertical" sx={{ px: 2 }}>
            <Step>
              <StepLabel optional={<Subtitle text="The stat for your new rule" />}>
                <StepTitle text="Select Category" />
              </StepLabel>
              <StepContent>
                <Select
                  fullWidth
                  size="small"
                  displayEmpty
                  value={category === undefined ? "" : String(category)}
                  inputProps={{ "aria-label": "Category" }}
                  renderValue={(value) =>
                    value === "" ? (
                      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
                        Select one
                      </Typography>
                    ) : (
                      <Typography sx={{ fontSize: 12 }}>
                        {group.allCategories[Number(value)]?.namePlural}
                      </Typography>
                    )
                  }
                  onChange={(event) => {
                    const i = Number(event.target.value);
                    setChosenCategory(i);
                    setCategory(rule, group.allCategories[i]);
                    // A type picked for the previous category no longer counts, so the type step
                    // blocks Continue until chooseType runs again and writes a type for the new
                    // category.
                    setChosenType(undefined);
                  }}
                >
                  {group.allCategories.map((c, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the group's categories keep their order
                    <MenuItem key={i} value={String(i)} sx={{ fontSize: 12 }}>
                      {c.namePlural}
                    </MenuItem>
                  ))}
                </Select>
                {step === NewScoringRuleStep.category && controls}
              </StepContent>
            </Step>
            <Step>
              <StepLabel optional={<Subtitle text="What kind of rule is this?" />}>
                <StepTitle text="Rule Type" />
              </StepLabel>
              <StepContent>
                <Box role="radiogroup" aria-label="Rule Type">
                  {offered.map((t, i) => (
                    <Box
                      // biome-ignore lint/suspicious/noArrayIndexKey: the types keep their order
                      key={i}
                      component="label"
                      sx={{
                        display: "flex",
                        alignItems: "center",
                        fontSize: 12,
                        cursor: "pointer",
                      }}
                    >
                      <Radio size="small" checked={type === t} onChange={() => chooseType(t)} />
                      <ScoringRuleContents
                        rule={create(ScoringRuleSchema, {
                          category: chosenCategory,
                          template: t.template,
                        })}
                        editable={false}
                        label={previewLabel}
                      />
                    </Box>
                  ))}
                </Box>
                {step === NewScoringRuleStep.type && controls}
              </StepContent>
            </Step>
            <Step>
              <StepLabel optional={<Subtitle text="Specify points and restrictions" />}>
                <StepTitle text="Customize" />
              </StepLabel>
              <StepContent>
                {step === NewScoringRuleStep.completedRule && (
                  <ScoringRuleContents rule={rule} editable onChange={setFieldsValid} />
                )}
                {step === NewScoringRuleStep.completedRule && controls}
              </StepContent>
            </Step>
          </Stepper>
        </Box>
      </DialogContent>
    </>
  );
}

/**
 * Cuts a long title off after two lines; the line clamp works only together with the -webkit-box
 * display, the vertical orientation and the hidden overflow.
 */
function StepTitle({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {text}
    </Box>
  );
}

function Subtitle({ text }: { text: string }) {
  return <Typography variant="caption">{text}</Typography>;
}
