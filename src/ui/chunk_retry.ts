/** What a second download attempt needs from the page; tests pass fakes. */
export interface ReloadingPage {
  /** True when the page's own address answers now. */
  reachable(): Promise<boolean>;
  reload(): void;
}

export const browserPage: ReloadingPage = {
  async reachable() {
    try {
      const answer = await fetch(import.meta.env.BASE_URL, { method: "HEAD", cache: "no-store" });
      return answer.ok;
    } catch {
      return false;
    }
  },
  reload: () => window.location.reload(),
};

/**
 * Downloads a part of the app's code again after a failed download. Some browsers keep a failed
 * module download for the life of the page, so a second import fails at once without asking the
 * network again; when the page's own address answers, only a reload fetches the code anew. While
 * nothing answers, the failure stands and the user may retry later.
 */
export async function importAgain<T>(
  load: () => Promise<T>,
  page: ReloadingPage = browserPage,
): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (!(await page.reachable())) throw error;
    page.reload();
    // The page goes away; until then the caller keeps showing that it is loading.
    return new Promise<T>(() => {});
  }
}
