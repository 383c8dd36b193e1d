import { HttpResponse } from 'msw';

let requestCounter = 0;

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

/** A fresh request id and trace id, as the real service stamps on every answer. */
export function requestIds(): { request_id: string; trace_id: string } {
  requestCounter += 1;
  return {
    request_id: `req-${Date.now().toString(36)}-${requestCounter.toString(36)}-${randomHex(6)}`,
    trace_id: randomHex(32),
  };
}

/** A successful answer in the service's envelope. */
export function ok(data: unknown, status = 200): Response {
  return HttpResponse.json({ code: 'OK', message: 'success', data, ...requestIds() }, { status });
}

/** A refused answer in the service's envelope. */
export function fail(status: number, code: string, message: string, data: unknown = null): Response {
  return HttpResponse.json({ code, message, data, ...requestIds() }, { status });
}
