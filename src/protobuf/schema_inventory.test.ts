/*
 * Pins the generated descriptors and the encoder's output to known values, so a regenerated schema
 * or a changed encoder that alters them makes a test fail. The first suite walks file descriptors,
 * flattening nested messages before it counts fields, enums and procedures, then compares file
 * options, procedure signatures and enum order with literals. The second encodes small messages
 * and compares the bytes as hex. The tests share just the constant descriptors, so they can run in
 * any order.
 */
import { create, type DescMessage, ScalarType } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { file_quillbarrow_api_chat } from "@/protobuf/quillbarrow/api/chat_pb";
import { file_quillbarrow_api_league_activity } from "@/protobuf/quillbarrow/api/league_activity_pb";
import { file_quillbarrow_api_live_draft } from "@/protobuf/quillbarrow/api/live_draft_pb";
import {
  BackendService,
  file_quillbarrow_api_services,
} from "@/protobuf/quillbarrow/api/services_pb";
import { file_quillbarrow_api_trades } from "@/protobuf/quillbarrow/api/trades_pb";
import {
  FantasyGameSchema,
  file_quillbarrow_api_types,
  NotificationType,
  NotificationTypeSchema,
  RosterPositionSchema,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { file_webutil_html_types_html } from "@/protobuf/webutil/html/types/html_pb";
import { encode } from "./messages";
import { ChatEnvelopeSchema } from "./quillbarrow/api/chat_pb";

/**
 * Files whose totals are added up together. The HTML types file stays out because it has its own
 * package, which would put a second entry in the `packages` set and shift the counts.
 */
const apiFiles = [
  file_quillbarrow_api_types,
  file_quillbarrow_api_services,
  file_quillbarrow_api_chat,
  file_quillbarrow_api_league_activity,
  file_quillbarrow_api_live_draft,
  file_quillbarrow_api_trades,
];

/**
 * Recurses to any depth and puts each message ahead of the messages nested in it.
 */
function allMessages(messages: readonly DescMessage[]): DescMessage[] {
  return messages.flatMap((m) => [m, ...allMessages(m.nestedMessages)]);
}

function inventory(files: typeof apiFiles) {
  const messages = files.flatMap((f) => allMessages(f.messages));
  const fields = messages.flatMap((m) => m.fields);
  // Counts singular and repeated fields alike, including members of a oneof. Lists of messages or
  // enums have no scalar type and never match; a map counts under `maps`, whatever its value type.
  const scalars = (type: ScalarType) =>
    fields.filter((f) => (f.fieldKind === "scalar" || f.fieldKind === "list") && f.scalar === type);
  // `messages` is already flattened, so adding each one's direct `nestedEnums` to the files'
  // top-level enums reaches every depth without counting any twice.
  return {
    packages: new Set(files.map((f) => f.proto.package)),
    messages: messages.length,
    enums:
      files.reduce((n, f) => n + f.enums.length, 0) +
      messages.reduce((n, m) => n + m.nestedEnums.length, 0),
    int64: scalars(ScalarType.INT64).length,
    float: scalars(ScalarType.FLOAT).length,
    bytes: scalars(ScalarType.BYTES).length,
    maps: fields.filter((f) => f.fieldKind === "map").length,
    oneofs: messages.reduce((n, m) => n + m.oneofs.length, 0),
    procedures: files.reduce((n, f) => n + f.services.reduce((k, s) => k + s.methods.length, 0), 0),
  };
}

describe("schema inventory", () => {
  it("holds the shape of the service's schema", () => {
    // These are exact totals: adding or removing a single message, enum or procedure in the schema
    // means updating the matching number here.
    expect(inventory(apiFiles)).toEqual({
      packages: new Set(["ws.tarn.api"]),
      messages: 221,
      enums: 41,
      int64: 30,
      float: 2,
      bytes: 1,
      maps: 4,
      oneofs: 20,
      procedures: 44,
    });
    expect(file_webutil_html_types_html.proto.package).toBe("webutil.html.types");
    expect(file_webutil_html_types_html.messages.map((m) => m.name)).toEqual(["SafeHtmlProto"]);
  });

  it("uses edition 2023 with closed enums and no UTF-8 validation", () => {
    for (const file of [...apiFiles, file_webutil_html_types_html]) {
      expect(file.edition).toBe(1000);
      // Reads the options as written in the file, not the resolved features. A file that leaves
      // the setting out yields undefined and fails, even if an edition default would apply.
      expect(file.proto.options?.features?.enumType).toBe(2); // CLOSED
      expect(file.proto.options?.features?.utf8Validation).toBe(3); // NONE
    }
  });

  it("lists every procedure with its request and response", () => {
    const table = BackendService.methods.map(
      (m) => `${m.name}: ${m.input.name} -> ${m.output.name}`,
    );
    // For example, "Login" becomes "Login: LoginRequest -> LoginResponse". Procedures that share a
    // request or response type with another break this pattern and are spelled out in full. The
    // comparison is ordered, so entries must follow declaration order.
    const same = (name: string) => `${name}: ${name}Request -> ${name}Response`;
    expect(table).toEqual([
      ...["Login", "Logout", "ValidateSession", "FetchUserLeagues", "FetchLeagueStandings"].map(
        same,
      ),
      ...["FetchLeagueScoreboard", "FetchLeagueBoxscore", "FetchNews", "FetchPlayerListing"].map(
        same,
      ),
      ...["PlayerTypeahead", "FetchPlayerProfile", "FetchScoringBreakdown", "ToggleWatchList"].map(
        same,
      ),
      ...["FetchRoster", "SetLineup"].map(same),
      "PlayerTransactionConfirm: PlayerTransactionRequest -> PlayerTransactionConfirmResponse",
      "PlayerTransactionExecute: PlayerTransactionRequest -> PlayerTransactionExecuteResponse",
      ...["FetchWaiverClaims", "DeleteWaiverClaim"].map(same),
      "UpdateWaiverClaimPriorities: UpdateWaiverClaimPrioritiesRequest -> FetchWaiverClaimsResponse",
      "UpdateWaiverClaimBids: UpdateWaiverClaimBidsRequest -> FetchWaiverClaimsResponse",
      ...["UpdateTeamKeepers", "FetchLeagueTransactions", "UpdateTeamName", "UpdateLeagueName"].map(
        same,
      ),
      ...["UpdateLeagueLogo", "UpdateTeamLogo", "FetchLeagueRules", "SaveScoringRules"].map(same),
      ...["SaveRosterRules", "FetchCreateLeagueOptions", "CreateLeague", "FetchTrades"].map(same),
      ...["TradeInitiate", "TradePropose", "TradeEdit", "TradeAccept", "FetchTeamPicks"].map(same),
      ...["FetchTradeBlock", "UpdateTradeBlock", "FetchLeagueDraftBoard"].map(same),
      ...["FetchLeagueMessages", "PostLeagueMessage", "GeneratePresignedPutUrl"].map(same),
    ]);
  });

  it("keeps enumeration values in declaration order", () => {
    // The 11 in second place shows that the order is that of declaration, not of number.
    expect(NotificationTypeSchema.values.slice(0, 4).map((v) => v.number)).toEqual([0, 11, 1, 2]);
    // The index is a position in the list; the value found there has number 11.
    expect(NotificationTypeSchema.values[1]!.name).toBe("NOTIFICATION_DRAFT_SELECTION_OWN");
  });
});

describe("encoding", () => {
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

  // Rows hold title, message, schema and expected hex. Negative int32 values are sign-extended to
  // 64 bits, so -1 needs ten varint bytes after tag 08. In 3a03010203, 3a is field 7 with
  // length-delimited data, 03 the length, then the three values. 300 splits into 7-bit groups, low
  // first: ac, 02.
  it.each([
    ["an int32 set to 0 is written", create(TeamSchema, { id: 0 }), TeamSchema, "0800"],
    ["an int32 never set is not written", create(TeamSchema), TeamSchema, ""],
    [
      "an int32 of -1 takes ten bytes",
      create(TeamSchema, { id: -1 }),
      TeamSchema,
      "08ffffffffffffffffff01",
    ],
    [
      "a repeated enum is packed",
      create(RosterPositionSchema, { colors: [1, 2, 3] }),
      RosterPositionSchema,
      "3a03010203",
    ],
    [
      "an int64 id is a varint",
      create(FantasyGameSchema, { id: 300n }),
      FantasyGameSchema,
      "08ac02",
    ],
    ["an empty chat envelope writes nothing", create(ChatEnvelopeSchema), ChatEnvelopeSchema, ""],
  ] as const)("%s", (_name, message, schema, expected) => {
    // The rows mix message types, so the compiler cannot pair each message with its schema; the
    // casts affect types alone.
    expect(hex(encode(schema as DescMessage, message as never))).toBe(expected);
  });

  it("names enumeration values as the schema does", () => {
    // Uses the reverse mapping of a numeric TypeScript enum, from number back to member name,
    // rather than the descriptor.
    expect(NotificationType[NotificationType.NOTIFICATION_DRAFT_SELECTION_OWN]).toBe(
      "NOTIFICATION_DRAFT_SELECTION_OWN",
    );
  });
});
