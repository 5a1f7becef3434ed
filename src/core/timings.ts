/** Every timing of the client in one place, in milliseconds. */

/** Deadline of one remote procedure call, counted from its start. */
export const networkTimeoutMs = 15_000;

/** Retry back-off: the wait before retry n is base × 2^n, jittered by ±25 %, capped. */
export const retryBaseDelayMs = 200;
export const retryMaxDelayMs = 30_000;
export const retryJitterMin = 0.75;
export const retryJitterMax = 1.25;
/** Loads make at most this many attempts (one retry). */
export const loadMaxAttempts = 2;
/** Socket connections make at most this many attempts. */
export const socketMaxAttempts = 8;

/**
 * A drawer that opens this soon after its list was loaded shows that list as it is: the sport
 * page opens the leagues drawer the moment the user's leagues arrive.
 */
export const freshListMs = 5_000;

/** Holders and loading blocs refresh this often while auto refresh is on. */
export const autoRefreshIntervalMs = 30_000;

export const socketPingIntervalMs = 5_000;
export const socketConnectTimeoutMs = 15_000;
/** A socket bloc gives up after this many drops in its life. */
export const socketMaxDrops = 20;
/** A live draft's next pick is never due sooner than this after its clock was last set. */
export const draftMinimumPickIntervalMs = 3_000;

/** Screens of remote state stay alive this long after their first response. */
export const rpcStateKeepAliveMs = 90_000;
/** The push permission is asked this long after the notification handler is created. */
export const pushPermissionDelayMs = 1_000;
export const countdownTickMs = 1_000;
/** Infinite lists debounce their load-more calls. */
export const loadMoreDebounceMs = 100;
/** A tab bar's indicator slides to the chosen tab in this long. */
export const tabIndicatorMs = 300;
export const themeSwitchMs = 200;

/** Snack bars. */
export const snackBarDefaultMs = 4_000;
export const errorSnackBarMs = 2_000;
/** A successful claim is confirmed briefly before its team's transactions open. */
export const claimFeedbackMs = 500;
/** A upload PUT fails after this long. */
export const uploadTimeoutMs = 60_000;
/** A slide-up panel takes this long to travel from collapsed to fully open. */
export const panelSlideMs = 300;
/** The roster of another lineup period cross-fades in over this long. */
export const rosterCrossFadeMs = 500;
/** The box score's win-probability bar moves to a new value over this long. */
export const winProbabilityAnimationMs = 750;
/** A socket open this long has proved itself: its earlier drops are forgiven. */
export const socketStableAfterMs = 60_000;
/** Replies asked for alongside a restored session's check are used only this soon after it. */
export const earlyReplyLifetimeMs = 15_000;
