import type { MessageShape } from "@bufbuild/protobuf";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { earlyReplyLifetimeMs } from "@/core/timings";
import { encode } from "@/protobuf/messages";
import { BackendService } from "@/protobuf/quillbarrow/api/services_pb";

type Methods = (typeof BackendService)["method"];
export type MethodName = keyof Methods & keyof BackendServiceApi;
type RequestOf<K extends MethodName> = MessageShape<Methods[K]["input"]>;

/** Sends a request now whose reply a holder will ask for once the session is known. */
export type SendEarly = <K extends MethodName>(method: K, request: RequestOf<K>) => void;

function keyOf<K extends MethodName>(method: K, request: RequestOf<K>): string {
  return `${method}:${encode(BackendService.method[method].input, request).join(",")}`;
}

/**
 * Replies asked for while a restored session is still being checked, so a returning member's
 * league loads alongside the check instead of after it. Each is handed out once, to the first
 * identical request made soon after, and only if the check let the user in; whoever asks later
 * or differently calls the service as usual.
 */
export class EarlyReplies {
  private readonly pending = new Map<string, { reply: Promise<unknown>; at: number }>();

  constructor(
    private readonly api: BackendServiceApi,
    private readonly now: () => number = Date.now,
  ) {}

  readonly send: SendEarly = (method, request) => {
    const key = keyOf(method, request);
    if (this.pending.has(key)) return;
    const call = this.api[method] as (request: RequestOf<typeof method>) => Promise<unknown>;
    const reply = call(request);
    // Nobody may ever take it; its failure is then nobody's.
    reply.catch(() => {});
    this.pending.set(key, { reply, at: this.now() });
  };

  /** Forgets every reply: the session check did not let the user in. */
  clear(): void {
    this.pending.clear();
  }

  /** The stub, answering from the early replies first. */
  wrap(): BackendServiceApi {
    const wrapped: Record<string, unknown> = {};
    for (const method of Object.keys(BackendService.method) as MethodName[]) {
      const call = this.api[method] as (request: RequestOf<typeof method>) => Promise<unknown>;
      wrapped[method] = (request: RequestOf<typeof method>) =>
        this.take(method, request) ?? call(request);
    }
    return Object.freeze(wrapped) as BackendServiceApi;
  }

  private take<K extends MethodName>(
    method: K,
    request: RequestOf<K>,
  ): Promise<unknown> | undefined {
    if (this.pending.size === 0) return undefined;
    const key = keyOf(method, request);
    const early = this.pending.get(key);
    if (early === undefined) return undefined;
    this.pending.delete(key);
    return this.now() - early.at <= earlyReplyLifetimeMs ? early.reply : undefined;
  }
}
