import { create, type MessageShape } from "@bufbuild/protobuf";
import { BackendService } from "@/protobuf/quillbarrow/api/services_pb";
import type { HttpProtobufServiceClient } from "./http_client";

type BackendMethods = (typeof BackendService)["method"];

/** One method per procedure of the service, each a single call of the transport. */
export type BackendServiceApi = {
  readonly [K in keyof BackendMethods]: (
    request: MessageShape<BackendMethods[K]["input"]>,
  ) => Promise<MessageShape<BackendMethods[K]["output"]>>;
};

/** The client stub, built from the service descriptor: no retry, no caching, no extra headers. */
export function createBackendServiceApi(client: HttpProtobufServiceClient): BackendServiceApi {
  const api: Record<string, unknown> = {};
  for (const method of BackendService.methods) {
    api[method.localName] = (request: MessageShape<typeof method.input>) =>
      client.invoke(method, request, create(method.output));
  }
  return Object.freeze(api) as BackendServiceApi;
}
