import { Bloc } from "@/core/blocs/bloc";
import { ChangeNotifier } from "@/core/state/change_notifier";

/** The looks of an alert, in order: which icon, if any, stands before the text. */
export const UserAlertVariant = {
  none: "none",
  success: "success",
  info: "info",
  warning: "warning",
  error: "error",
} as const;
export type UserAlertVariant = (typeof UserAlertVariant)[keyof typeof UserAlertVariant];

export const userAlertVariants: readonly UserAlertVariant[] = Object.values(UserAlertVariant);

export interface UserAlertOptions {
  dismissible?: boolean;
  variant?: UserAlertVariant;
  onRetry?: () => void;
}

/** A one-line message for the user. No value equality: each alert is its own record. */
export class UserAlert {
  readonly text: string;
  readonly dismissible: boolean;
  readonly variant: UserAlertVariant;
  readonly onRetry: (() => void) | undefined;

  constructor(text: string, options: UserAlertOptions = {}) {
    this.text = text;
    this.dismissible = options.dismissible ?? false;
    this.variant = options.variant ?? UserAlertVariant.none;
    this.onRetry = options.onRetry;
    Object.freeze(this);
  }

  toString(): string {
    return `[UserAlert] ${this.text}`;
  }
}

/** The app-wide alert channel: holds the alert waiting to be shown, if any. */
export class UserAlertNotifier extends ChangeNotifier {
  private alert: UserAlert | undefined;

  get value(): UserAlert | undefined {
    return this.alert;
  }

  /** Writing the record already held notifies nobody; any other record notifies. */
  set value(alert: UserAlert | undefined) {
    if (alert === this.alert) return;
    this.alert = alert;
    this.notifyListeners();
  }
}

/** The channel of retry and connection alerts that loading and socket blocs publish to. */
export class LoadingAlertBloc extends Bloc<UserAlert> {}
