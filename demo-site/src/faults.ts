// Faults that browser tests switch on to see how the app copes with a slow or broken site.

import { json, type Reply } from './api';

export const FAULT_KINDS = [
  'delay',
  'status',
  'drop',
  'reset',
  'not-json',
  'latin1',
  'no-charset',
  'empty',
  'body',
  'truncate',
  'redirect',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** Substring of the raw path and query. */
  match: string;
  method?: string;
  kind: FaultKind;
  ms: number;
  status: number;
  body?: string;
  /** How many more requests this fault affects; null for no limit. */
  remaining: number | null;
}

/** Checks a fault as posted to the control API; answers the fault or a message saying what is wrong. */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null) return 'expected a JSON object';
  const o = input as Record<string, unknown>;
  if (typeof o.match !== 'string') return '"match" must be a string';
  if (!FAULT_KINDS.includes(o.kind as FaultKind)) return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  const kind = o.kind as FaultKind;
  if (o.method !== undefined && o.method !== 'GET' && o.method !== 'POST')
    return '"method" must be GET or POST';
  const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
  if (o.ms !== undefined && !isCount(o.ms)) return '"ms" must be a whole number of milliseconds';
  if (o.times !== undefined && !isCount(o.times)) return '"times" must be a whole number';
  if (o.body !== undefined && typeof o.body !== 'string') return '"body" must be a string';
  const status = o.status ?? (kind === 'status' ? undefined : 200);
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
    return '"status" must be an HTTP status from 200 to 599';
  if (kind === 'body' && o.body === undefined) return '"body" is required for kind "body"';
  return {
    match: o.match,
    method: o.method,
    kind,
    ms: (o.ms as number | undefined) ?? 0,
    status,
    body: o.body,
    remaining: (o.times as number | undefined) ?? null,
  };
}

export class FaultList {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The first live fault for this request, counting the request against its `times`. */
  take(method: string, target: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.remaining !== 0 && (!f.method || f.method === method) && target.includes(f.match),
    );
    if (fault && fault.remaining !== null) fault.remaining--;
    return fault;
  }
}

/**
 * A body encoded as ISO-8859-1. Characters beyond that range become JSON \u escapes, which keeps
 * a JSON body valid and whole; only the bytes of accented Latin letters change.
 */
function latin1(body: string | Buffer): Buffer {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  const escaped = text.replace(
    /[\u0100-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Buffer.from(escaped, 'latin1');
}

/**
 * The answer a fault gives in place of `normal`. `normal` is only run when the fault's answer needs
 * it, and a failing status on a POST does not run it, so a "failed" comment is not stored.
 */
export function faultReply(fault: Fault, method: string, target: string, normal: () => Reply): Reply {
  switch (fault.kind) {
    case 'status':
      if (fault.body !== undefined) return { status: fault.status, body: fault.body };
      if (method === 'POST' && fault.status >= 400)
        return json(
          { code: 'demo_fault', message: 'Injected failure.', data: { status: fault.status } },
          fault.status,
        );
      return { ...normal(), status: fault.status };
    case 'not-json':
      return { status: 200, body: '<html>oops</html>', type: 'text/html; charset=UTF-8' };
    case 'latin1':
    case 'no-charset': {
      const reply = normal();
      return { ...reply, body: latin1(reply.body), type: 'application/json' };
    }
    case 'empty':
      return { status: 200, body: '' };
    case 'body':
      return { status: 200, body: fault.body ?? '' };
    case 'truncate': {
      const reply = normal();
      const bytes = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
      return { ...reply, body: bytes.subarray(0, Math.floor(bytes.length / 2)) };
    }
    case 'redirect':
      // To the same address again: a client that follows it goes round until it gives up.
      return { status: 302, body: '', headers: { Location: target } };
    default:
      return normal();
  }
}
