// One local server for the start-up benchmark and the Lighthouse runs: each built site under a host
// name of its own (served gzip, as a production server would), and the simulated service under
// `api.<domain>`, answering at once and as another origin would (CORS, preflights). The browser maps
// the names to this server (`--host-resolver-rules`), so the app sees a real, non-loopback API host.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { getResponse, RequestHandler } from 'msw';
import { demoModules } from '../../demo/modules';
import { DemoService } from '../../demo/service';

/** The names the browser resolves to this server. */
export const BENCH_DOMAIN = 'bench.test';
export const API_HOST = `api.${BENCH_DOMAIN}`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

interface ServedFile {
  readonly type: string;
  readonly body: Buffer;
  readonly gzip: boolean;
}

function siteFiles(dir: string): Map<string, ServedFile> {
  const files = new Map<string, ServedFile>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const ext = extname(name);
      const raw = readFileSync(path);
      const gzip = COMPRESSED.has(ext);
      files.set(`/${relative(dir, path).split('\\').join('/')}`, {
        type: TYPES[ext] ?? 'application/octet-stream',
        body: gzip ? gzipSync(raw, { level: 9 }) : raw,
        gzip,
      });
    }
  };
  walk(dir);
  return files;
}

export interface BenchServer {
  readonly port: number;
  /** The origin of a site: `http://<name>.bench.test:<port>`. */
  origin(site: string): string;
  /** The API base the product is built with for this server. */
  readonly apiBase: string;
  /** Serves a built folder under `http://<name>.bench.test:<port>/`. */
  serve(name: string, dir: string): void;
  close(): Promise<void>;
}

/** Chromium's flag that sends every bench host name to this machine. */
export function hostResolverFlag(): string {
  return `--host-resolver-rules=MAP *.${BENCH_DOMAIN} 127.0.0.1`;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  return {
    'access-control-allow-origin': typeof origin === 'string' ? origin : '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': String(request.headers['access-control-request-headers'] ?? '*'),
    'access-control-expose-headers': '*',
    vary: 'Origin',
  };
}

/**
 * Starts the server (`port` 0: any free one). The sites come later (`serve`): the product is built
 * with this server's API base, so the port is known first.
 */
export async function startBenchServer(port = 0): Promise<BenchServer> {
  const served = new Map<string, Map<string, ServedFile>>();
  let apiBase = '';
  let actual = port;
  let service: DemoService | null = null;

  const answerApi = async (request: IncomingMessage, response: ServerResponse) => {
    const cors = corsHeaders(request);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    service ??= new DemoService({ base: apiBase, modules: demoModules });
    const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : await readBody(request);
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string') headers.set(name, value);
    }
    const fetchRequest = new Request(`http://${API_HOST}:${actual}${request.url ?? '/'}`, {
      method: request.method ?? 'GET',
      headers,
      ...(body && body.length > 0 ? { body: new Uint8Array(body) } : {}),
    });
    const handlers = service.handlers().filter((handler) => handler instanceof RequestHandler);
    const answer = await getResponse(handlers, fetchRequest);
    if (!answer) {
      response.writeHead(404, { ...cors, 'content-type': 'application/json' });
      response.end(JSON.stringify({ code: 'NOT_FOUND', message: 'Not found', data: null }));
      return;
    }
    const out: Record<string, string> = { ...cors };
    answer.headers.forEach((value, name) => {
      out[name] = value;
    });
    response.writeHead(answer.status, out);
    response.end(Buffer.from(await answer.arrayBuffer()));
  };

  const server = createServer((request, response) => {
    const host = String(request.headers.host ?? '').split(':')[0] ?? '';
    if (host === API_HOST) {
      answerApi(request, response).catch((error: unknown) => {
        response.writeHead(500).end(String(error));
      });
      return;
    }
    const files = served.get(host.split('.')[0] ?? '');
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const file = files?.get(path === '/' ? '/index.html' : path);
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, {
      'content-type': file.type,
      'cache-control': 'no-store',
      ...(file.gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  actual = (server.address() as AddressInfo).port;
  apiBase = `http://${API_HOST}:${actual}/app-api/v1`;
  return {
    port: actual,
    origin: (site) => `http://${site}.${BENCH_DOMAIN}:${actual}`,
    apiBase,
    serve: (name, dir) => {
      served.set(name, siteFiles(dir));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
