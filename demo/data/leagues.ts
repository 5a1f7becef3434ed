/*
 * Holds the fixed cast of the demo as plain data: four named users, fourteen leagues, and the
 * pools of team and owner names. League entries refer to users by the id constants and to teams by
 * a zero-based index, so matching numbers are all that ties them together. Apart from joining the
 * note strings and repeating one word, nothing is computed here. A league entry leaves an optional
 * field out where it has nothing particular to say, so code that reads the entries has to cope
 * with undefined.
 */
import {
  LeagueType,
  MembershipType,
  Sport,
  UserTheme,
  WaiverResolutionType,
} from "@/protobuf/quillbarrow/api/types_pb";

/** A member of the demo service. Only users with a `login` can sign in. */
export interface UserDef {
  /**
   * Must be unique among the users, since team owners and viewers refer to a user by this number
   * alone. A wrong number in a league still type-checks.
   */
  id: number;
  /** Sign-in name; absent for owners who only appear in leagues. */
  login?: "demo" | "riley" | "beta" | "locked";
  displayName: string;
  emailAddress: string;
  avatar: boolean;
  theme: UserTheme;
  /**
   * Absent for users 3 and 4, so a reader has to cope with undefined instead of assuming a sport.
   */
  defaultSport?: Sport;
  v2Beta: boolean;
  /**
   * Stored as an age instead of a date, so the data does not go stale as the calendar moves. The
   * four users range from 0 and 3 hours to 30, a little over a day, and 400, which is 16 days and
   * 16 hours.
   */
  lastSeenHoursAgo: number;
}

/**
 * The user and league entries use these constants instead of bare numbers, so renumbering a user
 * here carries through both lists at once. User 1 appears in each league below except 1105, as an
 * owner or as a viewer.
 */
export const demoUserId = 1;
export const secondUserId = 2;
export const betaUserId = 3;
/**
 * No entry of leagueDefs refers to this user, so the account gets no league from this data.
 */
export const lockedUserId = 4;

/** The signed-in users; their e-mail addresses are their sign-in names, except the demo user's. */
export const namedUsers: readonly UserDef[] = [
  {
    id: demoUserId,
    login: "demo",
    displayName: "Dana Demo",
    emailAddress: "",
    avatar: true,
    theme: UserTheme.LIGHT,
    defaultSport: Sport.NFL,
    v2Beta: false,
    lastSeenHoursAgo: 0,
  },
  {
    id: secondUserId,
    login: "riley",
    displayName: "Riley Hart",
    emailAddress: "riley@quillbarrow.test",
    avatar: false,
    theme: UserTheme.DARK,
    defaultSport: Sport.MLB,
    v2Beta: false,
    lastSeenHoursAgo: 3,
  },
  {
    id: betaUserId,
    login: "beta",
    displayName: "Bea Tanner",
    emailAddress: "beta@quillbarrow.test",
    avatar: true,
    theme: UserTheme.LIGHT,
    v2Beta: true,
    lastSeenHoursAgo: 30,
  },
  {
    id: lockedUserId,
    login: "locked",
    displayName: "Lockwood Pine",
    emailAddress: "locked@quillbarrow.test",
    avatar: false,
    theme: UserTheme.LIGHT,
    v2Beta: false,
    lastSeenHoursAgo: 400,
  },
];

/**
 * Separate from LeagueDef.active, and neither can be worked out from whether the draft is done:
 * league 1303 is active with an "email" draft, while 1203 is inactive with a "live" one.
 */
export type DraftPlan = "done" | "scheduled" | "unscheduled" | "live" | "email";

/**
 * A team held by users with fixed ids. The index counts from zero and has to stay below the
 * league's teamCount, so a league of 12 takes 0 to 11, and two entries of one league must not
 * share an index.
 */
export interface OwnedTeamDef {
  /** Index of the team in the league (draft order before the draft). */
  index: number;
  /**
   * An array, so one team can list several users, though each entry below holds exactly one.
   */
  userIds: number[];
  name?: string;
  /**
   * Left out for an owner with no special role. At most one team per league below has
   * CREATING_COMMISH, and leagues such as 1102 have none, so code cannot count on finding one
   * among the owned teams.
   */
  role?: MembershipType;
}

/**
 * Describes a league's teams in three ways that must not collide: owned fixes single indexes,
 * unowned counts back from the end, and coOwners adds people to teams that owned does not list.
 * League 1103 has 12 teams with 4 unowned, which are indexes 8 to 11, and its owned team sits at
 * index 1, clear of them.
 */
export interface LeagueDef {
  /**
   * Ids are grouped by sport: 1101 to 1105 are NFL, 1201 to 1203 MLB, 1301 to 1303 NBA and 1401 to
   * 1403 NHL. The sport still has to be set on each entry, as nothing here derives it from the id.
   */
  id: number;
  sport: Sport;
  name: string;
  type: LeagueType;
  /**
   * Divides evenly by the number of divisions in each entry below: in league 1301, 12 teams over 3
   * divisions gives 4 each. Check this when changing either value, or the divisions cannot be of
   * equal size.
   */
  teamCount: number;
  /**
   * Holds at least one name in each entry: a league without a split lists the single division
   * "League" instead of an empty array.
   */
  divisions: readonly string[];
  active: boolean;
  draft: DraftPlan;
  waiver: WaiverResolutionType;
  logo: boolean;
  /**
   * Required even when empty. Leagues 1104 and 1402 pass an empty array and bring in the demo user
   * through viewers instead, once as CO_COMMISH and once as NON_MEMBER.
   */
  owned: readonly OwnedTeamDef[];
  /** Members without a team of their own. */
  viewers?: readonly { userId: number; role: MembershipType }[];
  /** The last teams of the league have no owner yet. */
  unowned?: number;
  /** Extra owners given to generated teams (co-owned teams), by team index. */
  coOwners?: Readonly<Record<number, number>>;
  /**
   * Written as Markdown, so line breaks, blank lines and asterisks are part of its meaning and
   * should survive any edit.
   */
  note?: string;
  /** The words of the league's first trade, in place of the generated description. */
  tradeNote?: string;
  /**
   * Given together with playoffRounds or not at all: league 1302 sets 8 and 2, and the others
   * leave both out.
   */
  regularMatchups?: number;
  playoffRounds?: number;
  /**
   * Goes with keeper: the two leagues that set a limit, 1101 with 2 and 1103 with 5, also set
   * keeper to true.
   */
  maxKeepers?: number;
  /**
   * Leagues 1101, 1102 and 1201 each use a different one of the three kinds, so dropping one of
   * them leaves that kind without an example.
   */
  recentChat?: "text" | "activity" | "image";
  description?: string;
  keeper?: boolean;
}

/**
 * The empty strings turn into blank lines once joined, which set the greeting, the list and the
 * quote apart in Markdown. The rules link ends in the league's id, so the two have to change
 * together.
 */
const note1101 = [
  "**Welcome to year six of the Guild!** 🏈",
  "",
  "- Trade deadline: *Week 11*, Tuesday night",
  "- Playoffs: weeks 15 and 16, top four teams",
  "- Dues are due by week 4: see the [league rules](https://quillbarrow.example/rules/1101)",
  "",
  "> Set your lineups before Thursday kickoff.",
].join("\n");

/**
 * The tags and the script link are ordinary characters here and travel as part of the note, so
 * whatever displays it has to show them as text. Each alert has its own number, 1 to 3 here, 8 to
 * 11 in tradeNote1401 and 5 to 7 in the player names, so a dialog that did open would tell which
 * string had run.
 */
const note1401 = [
  "## Blue Line notes",
  "",
  "Goalie starts are capped at **four a week**. Questions go to the message board.",
  "",
  'Raw markup such as <img src="x" onerror="alert(1)"> or <script>alert(2)</script> and',
  "[a script link](javascript:alert(3)) must never run in the client.",
].join("\n");

// Every way a trade's words could run, hide, reverse or stretch something on the summary.
const tradeNote1401 = [
  '<img src="x" onerror="alert(8)"> <script>alert(9)</script>',
  "[a script link](javascript:alert(10)) javascript:alert(11)",
  "\u202eevah ot tnaw I\u202c and a zero\u200bwidth\u200djoin\ufeff",
  "Goaltending".repeat(30),
].join(" ");

const note1201 = "Categories as last year. Weekly waivers run *Wednesday 03:00*.";

/** Every league of the demo. */
export const leagueDefs: readonly LeagueDef[] = [
  {
    id: 1101,
    sport: Sport.NFL,
    name: "Gridiron Guild",
    type: LeagueType.FP_H2H,
    teamCount: 12,
    divisions: ["East", "West"],
    active: true,
    draft: "done",
    waiver: WaiverResolutionType.PRIORITY,
    logo: true,
    owned: [
      {
        index: 3,
        userIds: [demoUserId],
        name: "Quill Drivers",
        role: MembershipType.CREATING_COMMISH,
      },
      { index: 0, userIds: [secondUserId], name: "Hart Attack" },
      { index: 7, userIds: [betaUserId], name: "Beta Blitz" },
    ],
    coOwners: { 5: 2, 9: 1 },
    note: note1101,
    maxKeepers: 2,
    recentChat: "text",
    description: "A twelve-team points league, running since the first season.",
    keeper: true,
  },
  {
    id: 1102,
    sport: Sport.NFL,
    name: "Sunday Totals",
    type: LeagueType.FP_TOTAL,
    teamCount: 10,
    divisions: ["League"],
    active: true,
    draft: "done",
    waiver: WaiverResolutionType.NONE,
    logo: false,
    owned: [{ index: 6, userIds: [demoUserId], name: "Total Recall" }],
    recentChat: "activity",
  },
  {
    id: 1103,
    sport: Sport.NFL,
    name: "Next Season Dynasty",
    type: LeagueType.FP_H2H,
    teamCount: 12,
    divisions: ["North", "South"],
    active: false,
    draft: "scheduled",
    waiver: WaiverResolutionType.PRIORITY,
    logo: false,
    owned: [
      {
        index: 1,
        userIds: [demoUserId],
        name: "Futures Desk",
        role: MembershipType.CREATING_COMMISH,
      },
    ],
    unowned: 4,
    keeper: true,
    maxKeepers: 5,
  },
  {
    id: 1104,
    sport: Sport.NFL,
    name: "Office Pool",
    type: LeagueType.FP_H2H,
    teamCount: 10,
    divisions: ["League"],
    active: true,
    draft: "done",
    waiver: WaiverResolutionType.PRIORITY,
    logo: false,
    owned: [],
    viewers: [{ userId: demoUserId, role: MembershipType.CO_COMMISH }],
  },
  {
    id: 1105,
    sport: Sport.NFL,
    name: "Riley's Rivals",
    type: LeagueType.FP_H2H,
    teamCount: 8,
    divisions: ["League"],
    active: true,
    draft: "done",
    waiver: WaiverResolutionType.PRIORITY,
    logo: false,
    owned: [
      {
        index: 2,
        userIds: [secondUserId],
        name: "Riley's Rockets",
        role: MembershipType.CREATING_COMMISH,
      },
    ],
  },
  {
    id: 1201,
    sport: Sport.MLB,
    name: "Diamond Roto",
    type: LeagueType.ROTO_TOTAL,
    teamCount: 10,
    divisions: ["League"],
    active: true,
    draft: "done",
    waiver: WaiverResolutionType.BLIND_BID,
    logo: true,
    owned: [
      { index: 4, userIds: [demoUserId], name: "Stat Padders" },
      { index: 1, userIds: [secondUserId], name: "Hart of the Order" },
    ],
    note: note1201,
    recentChat: "image",
  },
  {
    id: 1202,
    sport: Sport.MLB,
    name: "Bullpen Brawl",
    type: LeagueType.ROTO_H2H_EACH,
    teamCount: 12,
    divisions: ["American", "National"],
    active: true,
    draft: "done",
    waiver: WaiverResolutionType.PRIORITY,
    logo: false,
    owned: [
      { index: 9, userIds: [demoUserId], name: "Category Five", role: MembershipType.CO_COMMISH },
    ],
  },
  {
    id: 1203,
    sport: Sport.MLB,
    name: "Spring Live Draft",
    type: LeagueType.FP_H2H,
    teamCount: 10,
    divisions: ["League"],
    active: false,
    draft: "live",
    waiver: WaiverResolutionType.PRIORITY,
    logo: false,
    owned: [
      { index: 5, userIds: [demoUserId], name: "Live Wires" },
      {
        index: 2,
        userIds: [secondUserId],
        name: "Hart Stoppers",
        role: MembershipType.CREATING_COMMISH,
      },
    ],
  },
  {
    id: 1301,
    sport: Sport.NBA,
    name: "Hardwood Heroes",
    type: LeagueType.ROTO_H2H_MOST,
    teamCount: 12,
    divisions: ["Atlantic", "Central", "Pacific"],
    active: true,
    draft: "done",
    waiver: WaiverResolutionType.PRIORITY,
    logo: true,
    owned: [
      { index: 2, userIds: [demoUserId], name: "Glass Cleaners" },
      { index: 10, userIds: [secondUserId], name: "Hart Court" },
    ],
  },
  {
    id: 1302,
    sport: Sport.NBA,
    name: "Courtside Points",
    type: LeagueType.FP_H2H,
    teamCount: 8,
    divisions: ["League"],
    active: true,
    draft: "done",
    waiver: WaiverResolutionType.PRIORITY,
    logo: false,
    owned: [
      { index: 0, userIds: [demoUserId], name: "Fast Break Demo" },
      { index: 5, userIds: [betaUserId], name: "Beta Buckets" },
    ],
    regularMatchups: 8,
    playoffRounds: 2,
  },
  {
    id: 1303,
    sport: Sport.NBA,
    name: "Slow Mail Draft",
    type: LeagueType.FP_H2H,
    teamCount: 10,
    divisions: ["League"],
    active: true,
    draft: "email",
    waiver: WaiverResolutionType.PRIORITY,
    logo: false,
    owned: [{ index: 3, userIds: [demoUserId], name: "Postmarked" }],
  },
  {
    id: 1401,
    sport: Sport.NHL,
    name: "Blue Line Points",
    type: LeagueType.FP_H2H,
    teamCount: 10,
    divisions: ["Eastern", "Western"],
    active: true,
    draft: "done",
    waiver: WaiverResolutionType.BLIND_BID,
    logo: false,
    owned: [
      {
        index: 8,
        userIds: [demoUserId],
        name: "Five Hole Demo",
        role: MembershipType.CREATING_COMMISH,
      },
      { index: 4, userIds: [secondUserId], name: "Hart Trick" },
    ],
    note: note1401,
    tradeNote: tradeNote1401,
  },
  {
    id: 1402,
    sport: Sport.NHL,
    name: "Frozen Roto",
    type: LeagueType.ROTO_TOTAL,
    teamCount: 8,
    divisions: ["League"],
    active: true,
    draft: "done",
    waiver: WaiverResolutionType.PRIORITY,
    logo: false,
    owned: [],
    viewers: [{ userId: demoUserId, role: MembershipType.NON_MEMBER }],
  },
  {
    id: 1403,
    sport: Sport.NHL,
    name: "Next Year Totals",
    type: LeagueType.FP_TOTAL,
    teamCount: 10,
    divisions: ["League"],
    active: false,
    draft: "unscheduled",
    waiver: WaiverResolutionType.PRIORITY,
    logo: false,
    owned: [{ index: 0, userIds: [demoUserId], name: "Ice Futures" }],
    unowned: 6,
  },
];

/**
 * The Record type demands a list for each Sport, so a new sport fails to compile until it has
 * names. No list repeats a name, and each is at least as long as that sport's largest league; for
 * the NBA the fit is exact, 12 names for the 12 teams of league 1301. A larger league would need
 * more names before its teams could all be called something different.
 */
export const fantasyTeamNames: Readonly<Record<Sport, readonly string[]>> = {
  [Sport.NFL]: [
    "Touchdown Turtles",
    "Blitz Brigade",
    "End Zone Elite",
    "Gridiron Ghosts",
    "Pigskin Prophets",
    "Hail Mary Heroes",
    "Red Zone Rebels",
    "Fourth and Long",
    "Sack Masters",
    "Play Action Pirates",
    "The Audibles",
    "Two-Point Tyrants",
    "Sunday Scaries",
    "Fumble Rumble",
    "Pocket Presence",
    "Waiver Wire Wizards",
  ],
  [Sport.MLB]: [
    "Diamond Cutters",
    "Curveball Crew",
    "Bullpen Bandits",
    "Grand Slammers",
    "Dugout Dynasty",
    "Seventh Inning Stretch",
    "Walk-Off Wonders",
    "Bases Loaded",
    "Sac Fly Society",
    "The Southpaws",
    "Knuckleball Knights",
    "Double Play Duo",
    "Full Count",
    "Rally Caps",
  ],
  [Sport.NBA]: [
    "Fast Breakers",
    "Pick and Roll",
    "Triple Double Trouble",
    "Splash Zone",
    "Full Court Press",
    "Alley-Oop Army",
    "Box Out Bosses",
    "Bench Mob",
    "Sixth Men",
    "Buzzer Beaters",
    "Paint Patrol",
    "Dime Droppers",
  ],
  [Sport.NHL]: [
    "Slap Shot Society",
    "Five Hole Heroes",
    "Power Play Posse",
    "Hat Trick Heroes",
    "Blue Line Bandits",
    "Icing on the Cake",
    "Zamboni Drivers",
    "Top Shelf",
    "Penalty Box",
    "Offside Outlaws",
    "Breakaway Club",
    "Puck Luck",
  ],
};

/**
 * Pairs with ownerLastNames to give 24 times 18, or 432, different full names, against 142 teams
 * in all of leagueDefs. Both arrays are typed as mutable and shared by whoever imports them, so
 * copy one before sorting or shuffling it.
 */
export const ownerFirstNames = [
  "Alex",
  "Bailey",
  "Cameron",
  "Devon",
  "Emerson",
  "Finley",
  "Gray",
  "Harper",
  "Jordan",
  "Kendall",
  "Logan",
  "Morgan",
  "Noor",
  "Parker",
  "Quinn",
  "Reese",
  "Sage",
  "Taylor",
  "Avery",
  "Jamie",
  "Casey",
  "Drew",
  "Hollis",
  "Marlo",
];

export const ownerLastNames = [
  "Ellis",
  "Brandt",
  "Okoro",
  "Lindqvist",
  "Moreau",
  "Castillo",
  "Whitaker",
  "Nguyen",
  "Park",
  "Ferraro",
  "Haddad",
  "Oduya",
  "Petrov",
  "Santos",
  "Kowalski",
  "Mbeki",
  "Larsen",
  "Duarte",
];
