import type { AppRoute, NavigatorObserver } from "@/core/navigation/navigator";
import type { Analytics } from "@/platform/analytics";

/** Reports a screen view whenever a named page becomes the top of the stack. */
export class AnalyticsNavigatorObserver implements NavigatorObserver {
  constructor(private readonly analytics: Analytics) {}

  didPush(route: AppRoute): void {
    this.report(route);
  }

  didPop(_route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (previousRoute !== undefined) this.report(previousRoute);
  }

  private report(route: AppRoute): void {
    // Dialogs and sheets are not screens; unnamed routes have nothing to report.
    if (route.kind === "page" && route.name !== undefined) this.analytics.screenView(route.name);
  }
}

/** The navigator observers the root view installs: exactly the analytics observer. */
export class FirebaseAnalyticsNotifier {
  readonly observers: readonly NavigatorObserver[];

  constructor(observer: NavigatorObserver) {
    this.observers = Object.freeze([observer]);
  }
}
