/*
 * Reads a request body into a plain object, picks typed fields out of it and writes JSON replies.
 * The result of readJson is what num, str, bool and instant take, each looking up one key. Bad
 * input at either stage is thrown as a ControlError carrying an HTTP status, so the caller has to
 * turn that into a reply.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

// Reading and answering the test-control surface's JSON requests.

const maxBody = 64 * 1024;

export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The size is checked before the chunk is kept, so a long stream stops being buffered at
    // 65,536 bytes.
    if (size > maxBody) throw new ControlError(413, "body too large");
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8").trim();
  // A request without a body reads as an object with no fields.
  if (text === "") return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ControlError(400, "body is not JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new ControlError(400, "body must be a JSON object");
  }
  return parsed as Record<string, unknown>;
}

export function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
  });
  res.end(JSON.stringify(body));
}

export function num(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  // JSON.parse turns a literal such as 1e999 into Infinity, which passes the type check and is
  // stopped by isFinite.
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new ControlError(400, `${key} must be a number`);
  return v;
}

export function str(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new ControlError(400, `${key} must be a string`);
  return v;
}

export function bool(body: Record<string, unknown>, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "boolean") throw new ControlError(400, `${key} must be true or false`);
  return v;
}

export function instant(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  // An unparsable string gives NaN, as does a value of another type, so the one check below
  // refuses both.
  const t = typeof v === "number" ? v : typeof v === "string" ? Date.parse(v) : Number.NaN;
  if (!Number.isFinite(t))
    throw new ControlError(400, `${key} must be epoch milliseconds or ISO-8601`);
  return t;
}
