import { fail } from '../envelope';
import type { Json } from './devices_store';

// How the handlers read a request; the account area answers a bad body in its own words (auth.ts).

/** Reads a JSON object body; anything else is a 400 in the envelope. */
export async function jsonBody(request: Request): Promise<Json | Response> {
  try {
    const body: unknown = await request.json();
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Json;
  } catch {
    // Falls through to the refusal below.
  }
  return fail(400, 'INVALID_REQUEST', '请求体必须是 JSON 对象');
}

/** A path parameter as the router decoded it; decoding it again would turn "%2531" into "1". */
export function pathParam(value: string | readonly string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : ((value as string | undefined) ?? '');
}
