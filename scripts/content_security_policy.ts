// The client's own content security policy, written into the built index.html as a <meta>, so a
// deployment that serves dist/ from anywhere keeps it. A meta cannot carry frame-ancestors,
// report-uri or sandbox: the README names the headers a server adds for those.
import type { Plugin } from "vite";

/** The build settings the policy reads (the same variables the client reads). */
export interface PolicySettings {
  VITE_API_URI?: string;
  VITE_WS_URI?: string;
  VITE_DRAFT_SOCKET_HOSTS?: string;
}

const loopback = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The origin of an absolute address, or undefined for none or a relative one (the page's own). */
function originOf(address: string | undefined): URL | undefined {
  if (address === undefined || address.trim() === "") return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Where the live-draft socket may connect: wss on any port, plain ws only on loopback hosts. */
function draftSources(host: string): string[] {
  const sources = [`wss://${host}:*`];
  if (loopback.test(host)) sources.push(`ws://${host}:*`);
  return sources;
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const connect = new Set(["'self'"]);
  const api = originOf(settings.VITE_API_URI);
  if (api !== undefined) connect.add(api.origin);
  const socket = originOf(settings.VITE_WS_URI);
  if (socket !== undefined) {
    connect.add(`${socket.protocol}//${socket.host}`);
    for (const source of draftSources(socket.hostname)) connect.add(source);
  }
  for (const raw of (settings.VITE_DRAFT_SOCKET_HOSTS ?? "").split(",")) {
    const host = raw.trim().toLowerCase();
    // Only plain host names; anything else would widen the policy.
    if (/^[a-z0-9.-]+$/.test(host)) for (const source of draftSources(host)) connect.add(source);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The styling library writes its rules into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // The service's pictures may come from any https host.
    "img-src 'self' https: data: blob:",
    "font-src 'self'",
    `connect-src ${[...connect].join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join("; ");
}

/** Puts the policy right after the page's charset, before anything it governs. */
export function contentSecurityPolicyMeta(): Plugin {
  let policy = "";
  return {
    name: "quillbarrow-content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy(config.env as PolicySettings);
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error("index.html needs its charset meta first in <head>");
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}
