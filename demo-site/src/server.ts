// HTTP wiring of the demo site: CORS, request log, fault injection and the control API around the routes.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { JSON_TYPE, json, parseQuery, route, SiteState, wpError, type Reply } from './api';
import { faultReply, FaultList, parseFault } from './faults';

export interface DemoSiteOptions {
  port?: number;
  host?: string;
  /** Base address for images and links in answers; defaults to the server's own address. */
  publicUrl?: string;
  /** Start time of the content (post dates are relative to it) and the time of new comments. */
  now?: () => Date;
}

export interface DemoSite {
  url: string;
  close(): Promise<void>;
}

export interface LoggedRequest {
  method: string;
  /** Path and query exactly as received. */
  path: string;
}

const CONTROL = '/__control';
const MAX_BODY = 1 << 20;
/** Control calls may carry a fault's huge answer body. */
const MAX_CONTROL_BODY = 32 << 20;

function corsHeaders(control: boolean): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': control ? 'GET, POST, DELETE, OPTIONS' : 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': '*',
  };
}

function send(res: ServerResponse, reply: Reply, control: boolean): void {
  if (reply.status === 204) {
    res.writeHead(204, corsHeaders(control)).end();
    return;
  }
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.writeHead(reply.status, {
    ...corsHeaders(control),
    'Content-Type': reply.type ?? JSON_TYPE,
    'Content-Length': body.length,
    ...reply.headers,
  });
  res.end(body);
}

function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) req.destroy(new Error('request body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function createDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());
  const quiet = process.env.DEMO_SITE_QUIET === '1';
  const faults = new FaultList();
  let requests: LoggedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Set once listening: the default public address needs the port the system picked.
  // eslint-disable-next-line prefer-const -- assigned once listening; the request handler above reads it
  let state: SiteState;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  function control(method: string, path: string, body: string): Reply {
    const key = `${method} ${path.replace(/\/+$/, '')}`;
    switch (key) {
      case `POST ${CONTROL}/faults`: {
        let input: unknown;
        try {
          input = JSON.parse(body);
        } catch {
          return json({ ok: false, error: 'body must be JSON' }, 400);
        }
        const fault = parseFault(input);
        if (typeof fault === 'string') return json({ ok: false, error: fault }, 400);
        faults.add(fault);
        return json({ ok: true });
      }
      case `GET ${CONTROL}/faults`:
        return json(faults.list());
      case `DELETE ${CONTROL}/faults`:
        faults.clear();
        return json({ ok: true });
      case `GET ${CONTROL}/requests`:
        return json(requests);
      case `DELETE ${CONTROL}/requests`:
        requests = [];
        return json({ ok: true });
      case `POST ${CONTROL}/reset`:
        state.reset();
        faults.clear();
        requests = [];
        return json({ ok: true });
      default:
        return json({ ok: false, error: 'unknown control endpoint' }, 404);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = req.url ?? '/';
    if (!quiet) console.log(`${method} ${target}`);
    const queryAt = target.indexOf('?');
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const isControl = path === CONTROL || path.startsWith(`${CONTROL}/`);

    if (isControl) {
      const body = await readBody(req, MAX_CONTROL_BODY);
      send(res, method === 'OPTIONS' ? { status: 204, body: '' } : control(method, path, body), true);
      return;
    }
    requests.push({ method, path: target });
    if (method === 'OPTIONS') {
      // Preflights always pass, so a fault hits the request the app actually makes.
      send(res, { status: 204, body: '' }, false);
      return;
    }
    const fault = faults.take(method, target);
    // Start the delay before any await, so a test's fake clock sees the timer once the request is logged.
    const delayed = fault?.kind === 'delay' ? wait(fault.ms) : undefined;
    await readBody(req);
    if (fault?.kind === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'drop') return; // left open until the server closes
    if (delayed) await delayed;
    const normal = () => route(state, method, path, parseQuery(queryAt < 0 ? '' : target.slice(queryAt + 1)));
    send(res, fault ? faultReply(fault, method, target, normal) : normal(), false);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('demo-site:', error);
      if (!res.headersSent)
        send(res, wpError('demo_internal_error', 'The demo site failed to answer.', 500), false);
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  state = new SiteState(now(), (options.publicUrl ?? url).replace(/\/+$/, ''), now);

  let closing: Promise<void> | undefined;
  return {
    url,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        // Dropped and delayed requests would otherwise hold the server open.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
