/**
 * Registers the app-shell worker once the page has loaded, so it never competes with the first
 * screen. Without a worker (an old browser, a blocked one) the app simply runs from the network.
 */
export function registerServiceWorker(url: string, win: Window = window): void {
  const container = win.navigator.serviceWorker;
  if (container === undefined) return;
  const register = () => {
    container
      .register(url, { scope: new URL(".", new URL(url, win.location.href)).pathname })
      .catch((error: unknown) => console.debug(`service worker: ${String(error)}`));
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
