/*
 * Shows the form for a new board post and sends it through postMessage. Both the Send button and
 * the form's submit event go to onSend, which tracks the running call and swallows its failure,
 * while submit checks the text, posts it and closes the page. The route's result is the new post's
 * id, which the board awaits to decide whether to reload. After a failure the page stays open with
 * its fields untouched, because they live in state that only typing changes.
 */
import { create } from "@bufbuild/protobuf";
import SendIcon from "@mui/icons-material/Send";
import { Box, Checkbox, FormControlLabel, IconButton, TextField } from "@mui/material";
import { useState } from "react";
import { useRoute } from "@/core/navigation/navigator";
import { postMessage } from "@/features/chat/board/post_message";
import { PostLeagueMessageRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";
import { useRpcFormSubmit } from "@/ui/rpc_form_submit";

export interface MessageBoardComposeNewProps {
  league: League;
  session: Session;
}

/** The page of a new post; it closes with the new post's id once the service took it. */
export function MessageBoardComposeNew({ league, session }: MessageBoardComposeNewProps) {
  // The bigint matches the push in the board's openNew, which receives whatever this route is
  // popped with.
  const route = useRoute<bigint>();
  const formSubmit = useRpcFormSubmit();
  const [title, setTitle] = useState("");
  const [message, setMessage] = useState("");
  const [emailAll, setEmailAll] = useState(false);
  // Text under the message field. It is set only for an empty message; failures of the call itself
  // are shown elsewhere.
  const [error, setError] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    // Blanks alone are a message; only an empty field is not.
    if (message === "") {
      // Send is disabled for an empty message, but a form submit gets here without that button, so
      // the check is repeated.
      setError("May not be empty");
      return;
    }
    setError(undefined);
    // Throws when the post was refused, so the pop below is not reached and the page stays. The
    // title is passed even when it is "", which sends the field as set.
    const response = await formSubmit.submitFuture(() =>
      postMessage(
        session,
        create(PostLeagueMessageRequestSchema, {
          sport: league.sport,
          leagueId: league.id,
          contents: message,
          title,
          emailAll,
        }),
      ),
    );
    // A reply that comes after the page was closed changes nothing.
    if (route.isActive) route.pop(response.newMessageId);
  };

  // Does not reject, whatever becomes of the call, so its callers can drop the promise.
  const onSend = async () => {
    setSubmitting(true);
    try {
      await submit();
    } catch {
      // Shown in the snack bar; the page keeps what was typed.
    } finally {
      // Runs after success and failure alike; without it a refused post could not be sent again
      // from the button.
      setSubmitting(false);
    }
  };

  return (
    <PageScaffold
      appBar={
        <PageAppBar
          heading="New Message"
          actions={
            <IconButton
              color="inherit"
              aria-label="Send"
              disabled={message === "" || submitting}
              onClick={() => void onSend()}
            >
              <SendIcon />
            </IconButton>
          }
        />
      }
      body="column"
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would load a new document.
          // Enter in the title, the form's one single-line text field, raises this event even
          // though the Send button sits outside the form.
          event.preventDefault();
          void onSend();
        }}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 1, p: 2 }}
      >
        <TextField
          label="Title (Optional)"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <FormControlLabel
          control={
            <Checkbox checked={emailAll} onChange={(event) => setEmailAll(event.target.checked)} />
          }
          label="Email entire league"
        />
        <TextField
          label="Message"
          multiline
          minRows={6}
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          error={error !== undefined}
          helperText={error}
          sx={{
            flex: 1,
            minHeight: 0,
            "& .MuiInputBase-root": { height: "100%", alignItems: "flex-start", overflowY: "auto" },
          }}
        />
      </Box>
    </PageScaffold>
  );
}
