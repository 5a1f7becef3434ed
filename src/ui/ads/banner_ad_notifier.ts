import { LoadingValueNotifier } from "@/core/state/loading_value_notifier";
import { StateError } from "@/core/utils/retry";
import {
  type AdPlatform,
  AdPlatformError,
  type AdRequest,
  type AdSize,
  type BannerAd,
  type LoadAdError,
  platformAds,
} from "@/platform/ads";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";

export type Orientation = "portrait" | "landscape";

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/** The word a sport goes by in texts: "Football" for NFL and any sport without its own. */
export function sportWord(sport: Sport): string {
  switch (sport) {
    case Sport.MLB:
      return "Baseball";
    case Sport.NBA:
      return "Basketball";
    case Sport.NHL:
      return "Hockey";
    default:
      return "Football";
  }
}

function sportPath(sport: Sport): string {
  return (Sport[sport] ?? String(sport)).toLowerCase();
}

/** The ad request of a sport: its keywords and the service's page of that sport. */
export function sportTargetingInfo(sport: Sport, siteUri: string): AdRequest {
  const word = sportWord(sport);
  const content = new URL(siteUri);
  content.pathname = `/${sportPath(sport)}`;
  content.search = "";
  content.hash = "";
  return { keywords: [`Fantasy ${word}`, sportPath(sport), word], contentUrl: content.href };
}

/** Banners are asked this much narrower than the screen. */
const bannerHorizontalMargin = 32;
/** The width asked for before any viewport is known. */
const defaultBannerWidth = 268;
const maxBannerHeight = { landscape: 50, portrait: 75 } as const;

/**
 * The banner shown below every screen, targeted at the viewed sport: loaded once banners are
 * wanted and the screen size and sport are known, reloaded when the screen's size or
 * orientation changes, dropped when banners stop being wanted. Its loads raise no alerts.
 */
export class BannerAdNotifier extends LoadingValueNotifier<BannerAd> {
  private viewport: ViewportSize | undefined;
  private heldOrientation: Orientation | undefined;
  private isWanted = false;
  private heldSport: Sport | undefined;
  private loadedSize: AdSize | undefined;
  /** Moves on each start of wanting banners, so a load begun before a stop is recognised. */
  private wantedGeneration = 0;
  private pendingSize: AdSize | undefined;
  private pendingLoad: Promise<unknown> | undefined;
  private readonly platform: AdPlatform;

  constructor(platform: AdPlatform = platformAds()) {
    super({ retryIf: (error) => error instanceof AdPlatformError });
    this.platform = platform;
  }

  get viewportSize(): ViewportSize | undefined {
    return this.viewport;
  }

  get orientation(): Orientation | undefined {
    return this.heldOrientation;
  }

  get wanted(): boolean {
    return this.isWanted;
  }

  get sport(): Sport | undefined {
    return this.heldSport;
  }

  /** The size of the banner last loaded, as the ad service reported it. */
  get adSize(): AdSize | undefined {
    return this.loadedSize;
  }

  /**
   * The size of the banner being loaded while none is shown, so the area below the screens can
   * keep its height instead of jumping when the banner arrives.
   */
  get loadingSize(): AdSize | undefined {
    return this.isWanted && this.value === undefined ? this.pendingSize : undefined;
  }

  protected override requestKey(): string | undefined {
    return this.isWanted ? String(this.wantedGeneration) : undefined;
  }

  setViewport(size: ViewportSize, orientation: Orientation): void {
    const held = this.viewport;
    if (
      held !== undefined &&
      held.width === size.width &&
      held.height === size.height &&
      this.heldOrientation === orientation
    ) {
      return;
    }
    this.viewport = { width: size.width, height: size.height };
    this.heldOrientation = orientation;
    this.onInputsChanged();
  }

  /** The viewed sport and whether banners are wanted (signed in with a league selected). */
  setSportAndWanted(sport: Sport | undefined, wanted: boolean): void {
    if (wanted === this.isWanted) {
      // A banner about another sport than the one on screen is reloaded for this one.
      if (!wanted || sport === undefined || sport === this.heldSport) return;
      this.heldSport = sport;
      this.wantedGeneration += 1;
      this.onInputsChanged();
      return;
    }
    this.isWanted = wanted;
    this.heldSport = sport;
    if (wanted) this.wantedGeneration += 1;
    this.onInputsChanged();
  }

  private onInputsChanged(): void {
    if (!this.isWanted) {
      if (this.value === undefined && this.pendingSize !== undefined) this.notifyListeners();
      this.value = undefined;
      return;
    }
    if (this.viewport !== undefined && this.heldSport !== undefined) this.startLoad();
  }

  private startLoad(): void {
    const load = this.asyncLoad();
    if (load === this.pendingLoad) return;
    this.pendingLoad = load;
    const settle = () => {
      if (this.pendingLoad !== load) return;
      this.pendingLoad = undefined;
      if (this.pendingSize === undefined) return;
      this.pendingSize = undefined;
      this.notifyListeners();
    };
    load.then(settle, settle);
  }

  /** The width asked of the ad service: the screen less the margins. */
  get requestedWidth(): number {
    return this.viewport === undefined
      ? defaultBannerWidth
      : this.viewport.width - bannerHorizontalMargin;
  }

  protected override async loader(): Promise<BannerAd> {
    const key = this.requestKey();
    const sport = this.heldSport;
    if (sport === undefined) throw new StateError("no sport to target");
    const width = Math.trunc(this.requestedWidth);
    const maxHeight = maxBannerHeight[this.heldOrientation ?? "portrait"];
    const { service, settings } = this.platform;

    let resolveSize!: (size: AdSize) => void;
    let rejectSize!: (error: unknown) => void;
    const loaded = new Promise<AdSize>((resolve, reject) => {
      resolveSize = resolve;
      rejectSize = reject;
    });
    loaded.catch(() => {});
    let banner: BannerAd;
    try {
      const size = service.inlineAdaptiveBannerSize(width, maxHeight);
      this.announcePendingSize(size);
      banner = service.createBannerAd({
        adUnitId: settings.bannerAdUnitIds.ANDROID,
        request: sportTargetingInfo(sport, settings.siteUri),
        size,
        listener: {
          onAdLoaded: (ad) => {
            ad.getPlatformAdSize().then(resolveSize, (error: unknown) => {
              rejectSize(asPlatformError(error));
            });
          },
          onAdFailedToLoad: (ad, error: LoadAdError) => {
            console.debug(`failed to load ad ${String(error)}`);
            ad.dispose();
            rejectSize(error);
          },
        },
      });
    } catch (error) {
      throw asPlatformError(error);
    }

    let size: AdSize;
    try {
      await banner.load().catch((error: unknown) => {
        throw asPlatformError(error);
      });
      size = await loaded;
    } catch (error) {
      banner.dispose();
      throw error;
    }
    // Banners stopped being wanted (or were wanted anew) while this one loaded: nobody may see it.
    if (this.isDisposed || this.requestKey() !== key) {
      banner.dispose();
      throw new StateError("the banner is no longer wanted");
    }
    console.debug(`loaded ad ${size.width}x${size.height}`);
    this.loadedSize = size;
    return banner;
  }

  private announcePendingSize(size: AdSize): void {
    if (this.pendingSize?.width === size.width && this.pendingSize.height === size.height) return;
    this.pendingSize = size;
    if (this.value === undefined) this.notifyListeners();
  }

  /** A banner replaced by another one, or by none, is disposed. */
  protected override setValue(value: BannerAd | undefined): void {
    const previous = this.value;
    super.setValue(value);
    if (previous !== undefined && previous !== this.value) previous.dispose();
  }

  override dispose(): void {
    this.value?.dispose();
    super.dispose();
  }
}

function asPlatformError(error: unknown): Error {
  if (error instanceof AdPlatformError) return error;
  return new AdPlatformError(error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}
