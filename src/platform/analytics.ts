/** Screen-view analytics. The web build sends nothing anywhere: no analytics script runs here. */
export interface Analytics {
  screenView(screenName: string): void;
}

/** The browser's analytics: accepts every event and keeps none. */
export class NoopAnalytics implements Analytics {
  screenView(_screenName: string): void {}
}

/** Records the screens reported, for tests. */
export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];

  screenView(screenName: string): void {
    this.screens.push(screenName);
  }
}
