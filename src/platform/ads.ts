/**
 * The mobile-ads component: adaptive banners loaded for an ad unit and a targeted request. A
 * third-party ad script on our origin could read the session token, so the browser build uses
 * house banners rendered from local data.
 */

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What a banner is targeted at. */
export interface AdRequest {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
}

/** A load failure the ad service reports (no fill, bad request); never retried. */
export class LoadAdError extends Error {
  override readonly name = "LoadAdError";
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.code = code;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `LoadAdError(code: ${this.code}, message: ${this.message})`;
  }
}

/** The call into the ad component itself failed; worth one more try. */
export class AdPlatformError extends Error {
  override readonly name = "AdPlatformError";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: LoadAdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly size: AdSize;
  /** Starts loading; the outcome arrives through the listener. */
  load(): Promise<void>;
  /** The size the platform gave the loaded banner. */
  getPlatformAdSize(): Promise<AdSize>;
  /** Draws the loaded banner into `host`; returns the function that removes it. */
  mount(host: HTMLElement): () => void;
  dispose(): void;
  readonly isDisposed: boolean;
}

export interface AdService {
  /** A banner size of `width` whose height the platform picks, at most `maxHeight`. */
  inlineAdaptiveBannerSize(width: number, maxHeight: number): AdSize;
  createBannerAd(options: {
    adUnitId: string;
    request: AdRequest;
    size: AdSize;
    listener: BannerAdListener;
  }): BannerAd;
}

/** Ad settings of the build; ids belong to the operator's ad account. */
export interface AdSettings {
  /** Banner ad unit ids by platform; this client uses the Android one. */
  readonly bannerAdUnitIds: { readonly IOS: string; readonly ANDROID: string };
  /** The service's web site, the base of a banner's content address. */
  readonly siteUri: string;
}

export function adSettingsFromEnv(env: ImportMetaEnv, siteUri: string): AdSettings {
  return {
    bannerAdUnitIds: {
      IOS: env.VITE_AD_UNIT_ID_BANNER_IOS ?? "",
      ANDROID: env.VITE_AD_UNIT_ID_BANNER_ANDROID ?? "",
    },
    siteUri,
  };
}

/** The sport texts a house banner can promote, keyed by the banner's first keyword. */
const housePromotions: Readonly<Record<string, readonly string[]>> = {
  default: ["Quillbarrow: your leagues, rosters and live scores in one place"],
  "Fantasy Football": [
    "Follow every touchdown live on the Quillbarrow scoreboard",
    "Trade talk? Open your league chat",
  ],
  "Fantasy Baseball": [
    "Set your lineup before first pitch",
    "Scout free agents in the player search",
  ],
  "Fantasy Basketball": [
    "Track every bucket on the live box score",
    "Check the standings after tonight's games",
  ],
  "Fantasy Hockey": [
    "Follow every goal on the live scoreboard",
    "Pick up a hot goalie from free agents",
  ],
};

const houseBannerMinHeight = 50;

/** A banner of our own: one line of local text about the app, drawn as plain DOM. */
class HouseBannerAd implements BannerAd {
  private disposed = false;
  private loaded = false;

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly text: string,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  async load(): Promise<void> {
    if (this.disposed) throw new AdPlatformError("the banner was disposed");
    // Reported asynchronously, as a platform's listener is.
    queueMicrotask(() => {
      if (this.disposed) return;
      this.loaded = true;
      this.listener.onAdLoaded(this);
    });
  }

  async getPlatformAdSize(): Promise<AdSize> {
    if (!this.loaded || this.disposed) throw new AdPlatformError("the banner is not loaded");
    return this.size;
  }

  mount(host: HTMLElement): () => void {
    const banner = host.ownerDocument.createElement("div");
    banner.setAttribute("role", "complementary");
    banner.setAttribute("aria-label", "Banner");
    banner.textContent = this.text;
    Object.assign(banner.style, {
      boxSizing: "border-box",
      width: "100%",
      height: "100%",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      padding: "0 12px",
      font: "500 14px/1.3 Roboto, system-ui, Arial, sans-serif",
      textAlign: "center",
      color: "inherit",
      background: "rgba(128, 128, 128, 0.12)",
      borderRadius: "8px",
      overflow: "hidden",
    });
    host.append(banner);
    return () => banner.remove();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** House banners: the request's first keyword picks the promotion; nothing leaves the page. */
export class HouseAdService implements AdService {
  private shown = 0;

  inlineAdaptiveBannerSize(width: number, maxHeight: number): AdSize {
    const height = Math.min(maxHeight, Math.max(houseBannerMinHeight, Math.round(width * 0.15)));
    return { width, height };
  }

  createBannerAd(options: {
    adUnitId: string;
    request: AdRequest;
    size: AdSize;
    listener: BannerAdListener;
  }): BannerAd {
    const texts = housePromotions[options.request.keywords[0] ?? ""] ?? housePromotions.default;
    const text = texts[this.shown++ % texts.length];
    return new HouseBannerAd(
      options.adUnitId,
      options.request,
      options.size,
      options.listener,
      text,
    );
  }
}

/** A scripted ad service for tests: every load's outcome is decided by the test. */
export class FakeAdService implements AdService {
  readonly created: FakeBannerAd[] = [];
  /** Sizes asked for, in order. */
  readonly sizeRequests: { width: number; maxHeight: number }[] = [];
  /** When set, `createBannerAd` throws it (a failure of the platform call). */
  createError: Error | undefined;

  inlineAdaptiveBannerSize(width: number, maxHeight: number): AdSize {
    this.sizeRequests.push({ width, maxHeight });
    return { width, height: maxHeight };
  }

  createBannerAd(options: {
    adUnitId: string;
    request: AdRequest;
    size: AdSize;
    listener: BannerAdListener;
  }): FakeBannerAd {
    if (this.createError !== undefined) throw this.createError;
    const ad = new FakeBannerAd(options.adUnitId, options.request, options.size, options.listener);
    this.created.push(ad);
    return ad;
  }

  get latest(): FakeBannerAd | undefined {
    return this.created.at(-1);
  }
}

export class FakeBannerAd implements BannerAd {
  loadCalls = 0;
  disposed = false;
  /** The size the platform reports once loaded; the requested one unless set. */
  platformSize: AdSize | undefined;

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  async load(): Promise<void> {
    this.loadCalls += 1;
  }

  async getPlatformAdSize(): Promise<AdSize> {
    return this.platformSize ?? this.size;
  }

  mount(host: HTMLElement): () => void {
    const banner = host.ownerDocument.createElement("div");
    banner.dataset.fakeBanner = this.request.keywords.join(",");
    host.append(banner);
    return () => banner.remove();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The ad service reports the banner loaded. */
  resolveLoaded(size?: AdSize): void {
    if (size !== undefined) this.platformSize = size;
    this.listener.onAdLoaded(this);
  }

  /** The ad service reports a load failure. */
  rejectLoad(error = new LoadAdError(3, "No fill")): void {
    this.listener.onAdFailedToLoad(this, error);
  }
}

export interface AdPlatform {
  readonly service: AdService;
  readonly settings: AdSettings;
}

let installed: AdPlatform | undefined;

/** Chooses the ad component and its settings at start-up. */
export function installAdPlatform(platform: AdPlatform): void {
  installed = platform;
}

/** The installed ad component; house banners with the build's settings when none was installed. */
export function platformAds(): AdPlatform {
  installed ??= {
    service: new HouseAdService(),
    settings: adSettingsFromEnv(import.meta.env, globalThis.location?.origin ?? ""),
  };
  return installed;
}
