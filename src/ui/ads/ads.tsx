import { Box } from "@mui/material";
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { identityKey } from "@/core/state/identity_key";
import { useNotifier } from "@/core/state/use_notifier";
import type { BannerAd } from "@/platform/ads";
import type { BannerAdNotifier, Orientation } from "@/ui/ads/banner_ad_notifier";

/** The screen's size in CSS pixels and its orientation (landscape when wider than high). */
export function currentViewport(view: Pick<Window, "innerWidth" | "innerHeight">) {
  const size = { width: view.innerWidth, height: view.innerHeight };
  const orientation: Orientation = size.width > size.height ? "landscape" : "portrait";
  return { size, orientation };
}

export interface NotifyAdDependenciesProps {
  bannerAdNotifier: BannerAdNotifier;
  children?: ReactNode;
}

/** Tells the banner holder the screen's size and orientation whenever they change. */
export function NotifyAdDependencies({ bannerAdNotifier, children }: NotifyAdDependenciesProps) {
  useEffect(() => {
    const notify = () => {
      const { size, orientation } = currentViewport(window);
      bannerAdNotifier.setViewport(size, orientation);
    };
    notify();
    window.addEventListener("resize", notify);
    window.addEventListener("orientationchange", notify);
    return () => {
      window.removeEventListener("resize", notify);
      window.removeEventListener("orientationchange", notify);
    };
  }, [bannerAdNotifier]);
  return children;
}

export interface AdWrappedContentsProps {
  bannerAdNotifier: BannerAdNotifier;
  children?: ReactNode;
}

/**
 * The screens above the banner: the child takes all the height it can; below it the banner, in a
 * box of the size the ad service gave it. While a banner loads its height stays reserved.
 */
export function AdWrappedContents({ bannerAdNotifier, children }: AdWrappedContentsProps) {
  const notifier = useNotifier(bannerAdNotifier);
  const banner = notifier.value;
  const size = banner === undefined ? notifier.loadingSize : notifier.adSize;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          // Fixed-position children (snack bars) sit above the banner, not over it.
          contain: "layout",
        }}
      >
        {children}
      </Box>
      {size !== undefined && (
        <Box
          data-testid="banner-ad-area"
          sx={{
            flex: "none",
            display: "flex",
            justifyContent: "center",
            alignItems: "flex-end",
            pb: "env(safe-area-inset-bottom)",
          }}
        >
          <Box sx={{ width: size.width, height: size.height }}>
            {banner !== undefined && <BannerAdView key={identityKey(banner)} banner={banner} />}
          </Box>
        </Box>
      )}
    </Box>
  );
}

function BannerAdView({ banner }: { banner: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null || banner.isDisposed) return;
    return banner.mount(element);
  }, [banner]);
  return <Box ref={host} data-testid="banner-ad" sx={{ width: "100%", height: "100%" }} />;
}
