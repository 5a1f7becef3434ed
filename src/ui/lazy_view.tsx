import { type ComponentType, lazy, Suspense, useState } from "react";
import { importAgain } from "@/ui/chunk_retry";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";
import { SnapshotLoading, type SnapshotLoadingProps } from "@/ui/snapshot_loading";

interface Shown<P extends object> {
  props: P;
  retry: () => void;
}

export interface LazyViewOptions {
  /** A part of a page rather than a whole one: the loading and error fill only that part. */
  part?: boolean;
}

/** One view's code: downloaded once, downloaded anew after a failure. */
interface Chunk<P extends object> {
  Loading: ComponentType<SnapshotLoadingProps>;
  /** The view for a newly shown instance: a failed download is tried again. */
  current(): ComponentType<Shown<P>>;
  renew(retrying: boolean): ComponentType<Shown<P>>;
}

function chunkOf<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Loading: ComponentType<SnapshotLoadingProps>,
): Chunk<P> {
  let failed = false;
  let view: ComponentType<Shown<P>>;
  const renew = (retrying: boolean) => {
    failed = false;
    view = lazy(async (): Promise<{ default: ComponentType<Shown<P>> }> => {
      try {
        const View = await (retrying ? importAgain(load) : load());
        return { default: ({ props }) => <View {...props} /> };
      } catch (error) {
        failed = true;
        return { default: ({ retry }) => <Loading error={error} retry={retry} /> };
      }
    });
    return view;
  };
  view = renew(false);
  return { Loading, current: () => (failed ? renew(false) : view), renew };
}

function LazyView<P extends object>({ chunk, props }: { chunk: Chunk<P>; props: P }) {
  const [View, setView] = useState(chunk.current);
  const retry = () => setView(() => chunk.renew(true));
  const Loading = chunk.Loading;
  return (
    <Suspense fallback={<Loading />}>
      <View props={props} retry={retry} />
    </Suspense>
  );
}

/**
 * A view whose code downloads the first time it shows, and stays. While it downloads the
 * loading indicator shows; a failed download shows its error with a retry, which downloads again
 * (reloading the page when only that can fetch the code anew), and a view shown after a failure
 * tries the download again too. Made once, at a module's top level, as `lazy` is.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { part = false }: LazyViewOptions = {},
): ComponentType<P> {
  const chunk = chunkOf(load, part ? SnapshotLoading : SnapshotLoadingScreen);
  return (props: P) => <LazyView chunk={chunk} props={props} />;
}
