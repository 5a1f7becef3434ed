import ArrowBack from "@mui/icons-material/ArrowBack";
import Check from "@mui/icons-material/Check";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  List,
  ListItem,
} from "@mui/material";
import {
  createContext,
  type ReactNode,
  use,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { showDialog, useNavigator, useRoute } from "@/core/navigation/navigator";
import { AppBarTitle } from "@/ui/app_bar";
import { PageBackButton } from "@/ui/back_button";
import { PageAppBar } from "@/ui/page_scaffold";
import { useRpcFormSubmit } from "@/ui/rpc_form_submit";

/** Checks one field and shows its complaint; true when the field is valid. */
export type FieldValidator = () => boolean;

/** The fields of one settings page, checked together when the page saves. */
class SettingsFormFields {
  private readonly validators = new Map<string, { current: FieldValidator }>();

  register(id: string, validator: { current: FieldValidator }): () => void {
    this.validators.set(id, validator);
    return () => {
      if (this.validators.get(id) === validator) this.validators.delete(id);
    };
  }

  /** Runs every check, so each field shows its own complaint, and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const validator of this.validators.values()) valid = validator.current() && valid;
    return valid;
  }
}

const SettingsFormContext = createContext<SettingsFormFields | undefined>(undefined);

/** Enrols a field's check with the page's form; fields are checked only when the page saves. */
export function useSettingsFormValidator(validate: FieldValidator): void {
  const form = use(SettingsFormContext);
  const id = useId();
  const latest = useRef(validate);
  useLayoutEffect(() => {
    latest.current = validate;
  });
  useEffect(() => form?.register(id, latest), [form, id]);
}

export interface SettingsFormScreenProps {
  /** The page's content; its fields are checked together before a save. */
  body: ReactNode;
  /** Runs the save; absent leaves the save check disabled. */
  save?: () => Promise<unknown>;
  /** Whether the page has a save check at all. */
  editable: boolean;
  title: ReactNode;
  subtitle?: string;
  /** When given, the app bar's back arrow asks with this text before leaving. */
  discardWarning?: string;
}

/** The frame of a settings page: a two-line title, an optional save check and one form. */
export function SettingsFormScreen({
  body,
  save,
  editable,
  title,
  subtitle,
  discardWarning,
}: SettingsFormScreenProps) {
  const [fields] = useState(() => new SettingsFormFields());
  return (
    <SettingsFormContext value={fields}>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <PageAppBar
          leading={
            discardWarning === undefined ? (
              <PageBackButton />
            ) : (
              <DiscardBackButton warning={discardWarning} />
            )
          }
          heading={
            <AppBarTitle
              title={<TitleLine>{title}</TitleLine>}
              subtitle={subtitle === undefined ? undefined : <TitleLine>{subtitle}</TitleLine>}
            />
          }
          actions={editable && <SettingsFormSaveButton fields={fields} save={save} />}
        />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
        >
          {body}
        </Box>
      </Box>
    </SettingsFormContext>
  );
}

/** A Name/Logo page: each item the title of a dense list row. */
SettingsFormScreen.list = function SettingsFormList({
  items,
  editable,
  save,
  subtitle,
}: {
  items: readonly ReactNode[];
  editable: boolean;
  save?: () => Promise<unknown>;
  subtitle: string;
}) {
  return (
    <SettingsFormScreen
      title="Name/Logo"
      subtitle={subtitle}
      editable={editable}
      save={save}
      body={
        <List>
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the items keep a fixed order
            <ListItem key={i} dense>
              <Box sx={{ width: "100%", py: 1 }}>{item}</Box>
            </ListItem>
          ))}
        </List>
      }
    />
  );
};

function TitleLine({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: "block",
        maxWidth: "100%",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </Box>
  );
}

/** The save check: checks every field, then runs the save under the form submit's snack bars. */
function SettingsFormSaveButton({
  fields,
  save,
}: {
  fields: SettingsFormFields;
  save: (() => Promise<unknown>) | undefined;
}) {
  const submitter = useRpcFormSubmit();
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onPress = async () => {
    if (save === undefined || saving || !fields.validate()) return;
    setSaving(true);
    try {
      await submitter.submitFuture(save);
    } catch {
      // Shown by the form submit; the page stays as it was.
    } finally {
      if (mounted.current) setSaving(false);
    }
  };
  return (
    <IconButton
      color="inherit"
      edge="end"
      aria-label="Save"
      disabled={save === undefined || saving}
      onClick={() => void onPress()}
    >
      <Check />
    </IconButton>
  );
}

/** The back arrow of a page with unsaved changes: asks first. */
function DiscardBackButton({ warning }: { warning: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const onPress = async () => {
    const discard = await showDialog<boolean>(
      navigator,
      (close) => <DiscardDialog warning={warning} close={close} />,
      { dialogProps: { "aria-labelledby": "discard-dialog-title" } },
    );
    if (discard === true) route.pop();
  };
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void onPress()}>
      <ArrowBack />
    </IconButton>
  );
}

function DiscardDialog({ warning, close }: { warning: string; close: (result?: boolean) => void }) {
  return (
    <>
      <DialogTitle id="discard-dialog-title">Are you sure?</DialogTitle>
      <DialogContent>
        <DialogContentText>{warning}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Stay</Button>
        <Button onClick={() => close(true)}>Discard Changes</Button>
      </DialogActions>
    </>
  );
}
