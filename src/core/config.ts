import { isLoopbackHost } from "@/platform/loopback";
/** The start-up values handed to the providers; read only by the session holder. */
export class NetworkConfig {
  /** The API base address, e.g. https://host/api. */
  readonly apiUri: string;
  /** The web-socket base address of the same site, e.g. wss://host. */
  readonly webSocketUri: string;
  /** Hosts besides the socket base host that may serve a live draft's socket. */
  readonly draftSocketHosts: readonly string[];

  constructor(apiUri: string, webSocketUri: string, draftSocketHosts: readonly string[] = []) {
    this.apiUri = apiUri;
    this.webSocketUri = webSocketUri;
    this.draftSocketHosts = Object.freeze([...draftSocketHosts]);
    Object.freeze(this);
  }
}

/** The application's package information; the version name is the transport's client version. */
export class PackageInfo {
  readonly appName: string;
  readonly version: string;
  /** Empty when the build carries none. */
  readonly buildNumber: string;

  constructor(appName: string, version: string, buildNumber = "") {
    this.appName = appName;
    this.version = version;
    this.buildNumber = buildNumber;
    Object.freeze(this);
  }
}

/**
 * The package information the build stamped from package.json; a build number rides in the
 * version's build metadata ("1.2.3+45").
 */
export function buildPackageInfo(): PackageInfo {
  const [version, buildNumber = ""] = __APP_VERSION__.split("+", 2);
  return new PackageInfo(__APP_NAME__, version, buildNumber);
}

export class ConfigurationError extends Error {
  override readonly name = "ConfigurationError";

  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * One base address: absolute, of the secure scheme, or of the plain one for a loopback host only
 * (the demo service), since the token travels to it on every call.
 */
export function parseBaseAddress(
  raw: string,
  schemes: { secure: string; plain: string },
  what: string,
): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigurationError(`${what} is not an absolute address: ${raw}`);
  }
  const secure = url.protocol === `${schemes.secure}:`;
  const plain = url.protocol === `${schemes.plain}:`;
  if (!secure && !(plain && isLoopbackHost(url.hostname))) {
    throw new ConfigurationError(
      `${what} must use ${schemes.secure}: (${schemes.plain}: only for a loopback host): ${raw}`,
    );
  }
  if (url.search !== "" || url.hash !== "" || url.username !== "" || url.password !== "") {
    throw new ConfigurationError(`${what} must not carry credentials, a query or a fragment`);
  }
  return url.href;
}

export interface BaseAddressSettings {
  /** `VITE_API_URI`; absent or empty: the API of the page's own origin. */
  apiUri?: string;
  /** `VITE_WS_URI`; absent or empty: the page's own host. */
  webSocketUri?: string;
  /** `VITE_DRAFT_SOCKET_HOSTS`, parsed. */
  draftSocketHosts?: readonly string[];
}

/** The two base addresses from the build's settings, defaulting to the page's own origin. */
export function networkConfigFrom(
  settings: BaseAddressSettings,
  location: Pick<Location, "origin" | "host" | "protocol">,
): NetworkConfig {
  const socketScheme = location.protocol === "https:" ? "wss:" : "ws:";
  const api = settings.apiUri || `${location.origin}/api`;
  const socket = settings.webSocketUri || `${socketScheme}//${location.host}`;
  return new NetworkConfig(
    parseBaseAddress(api, { secure: "https", plain: "http" }, "VITE_API_URI"),
    parseBaseAddress(socket, { secure: "wss", plain: "ws" }, "VITE_WS_URI"),
    settings.draftSocketHosts,
  );
}
