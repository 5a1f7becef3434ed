import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import type { AuthTokenProvider } from "@/api/auth/token_provider";
import { decode, encode, mergeBytes } from "@/protobuf/messages";
import { type Exception, ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { fetchWithDeadline } from "./deadline";
import { HttpProtobufException, TimeoutException } from "./errors";

/** What the transport needs of a procedure: its path segment and its two message types. */
export interface ProcedureDesc<
  I extends DescMessage = DescMessage,
  O extends DescMessage = DescMessage,
> {
  readonly name: string;
  readonly input: I;
  readonly output: O;
}

export interface HttpProtobufServiceClientOptions {
  /** The API base address, e.g. https://host/api. */
  baseUri: string | URL;
  tokenProvider: AuthTokenProvider;
  /** The application's version name, sent in "User-Agent". */
  clientVersion: string;
  /** Deadline of one call from its start. */
  timeoutMs: number;
  /** Injected by tests; defaults to the global `fetch`. */
  fetch?: typeof fetch;
}

const protobufContentType = "application/protobuf";

/** The address of one procedure: the base address with the method name as one more path segment. */
export function callAddress(baseUri: URL, methodName: string): string {
  const url = new URL(baseUri.href);
  const segments = url.pathname.split("/").slice(1);
  // A base written with a trailing slash would otherwise yield an empty segment: "/api//Login".
  if (segments.at(-1) === "") segments.pop();
  segments.push(encodeURIComponent(methodName));
  url.pathname = `/${segments.join("/")}`;
  return url.href;
}

interface Reply {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

/** Sends each remote procedure as one POST of the encoded request. */
export class HttpProtobufServiceClient {
  readonly baseUri: URL;
  readonly tokenProvider: AuthTokenProvider;
  readonly clientVersion: string;
  readonly timeoutMs: number;
  readonly #fetch: typeof fetch;

  constructor(options: HttpProtobufServiceClientOptions) {
    this.baseUri = new URL(options.baseUri);
    this.tokenProvider = options.tokenProvider;
    this.clientVersion = options.clientVersion;
    this.timeoutMs = options.timeoutMs;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** One call; a 200 reply is merged into `emptyResponse`, which is what the call completes with. */
  async invoke<I extends DescMessage, O extends DescMessage>(
    method: ProcedureDesc<I, O>,
    request: MessageShape<I>,
    emptyResponse: MessageShape<O>,
  ): Promise<MessageShape<O>> {
    const address = callAddress(this.baseUri, method.name);
    const generation = this.tokenProvider.generation;
    const token = this.tokenProvider.token;
    const headers: [string, string][] = [
      ["Accept", protobufContentType],
      ["Content-Type", protobufContentType],
      // Browsers may drop this header silently; nothing stands in for it there.
      ["User-Agent", `quillbarrow-app/v${this.clientVersion}`],
    ];
    if (token) headers.push(["Authorization", token]);
    console.debug(`Request: ${address}`);
    const body = encode(method.input, request);

    const reply = await this.#exchange(address, headers, body);

    if (reply.status !== 200) {
      // Headers of a failed reply are not read: a refusal never refreshes the token.
      throw new HttpProtobufException(reply.status, decodeException(reply.body), address);
    }
    const refreshed = reply.headers.get("authorization");
    if (refreshed && this.tokenProvider.generation === generation) {
      this.tokenProvider.onTokenRefreshed(refreshed);
    }
    mergeBytes(method.output, emptyResponse, reply.body);
    return emptyResponse;
  }

  /** The POST and its complete reply, under one deadline counted from the start of the call. */
  #exchange(address: string, headers: [string, string][], body: Uint8Array): Promise<Reply> {
    return fetchWithDeadline(
      this.timeoutMs,
      () => new TimeoutException(this.baseUri.href),
      async (signal) => {
        const response = await this.#fetch(address, {
          method: "POST",
          headers,
          body: body as Uint8Array<ArrayBuffer>,
          signal,
        });
        return {
          status: response.status,
          headers: response.headers,
          body: new Uint8Array(await response.arrayBuffer()),
        };
      },
    );
  }
}

/** The service's error message; a body that is no `Exception` (a proxy's HTML page) reads as empty. */
function decodeException(body: Uint8Array): Exception {
  try {
    return decode(ExceptionSchema, body);
  } catch {
    return create(ExceptionSchema);
  }
}
