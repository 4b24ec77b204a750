// A loopback fake of Google's token service and FCM's HTTP v1 and topic-management APIs, for the
// contract tests of the plug-in's notifications. It checks what the plug-in signs and records
// what it sends; each send answers the next status the test queued (200 once the queue is empty).
import { createServer, type IncomingMessage } from 'node:http';
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export interface Sent {
  path: string;
  authorization: string | undefined;
  body: Record<string, unknown>;
}

export interface Assertion {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  /** Whether the signature verifies with the service account's public key. */
  verified: boolean;
}

const read = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
  });

const decode = (part: string) =>
  JSON.parse(Buffer.from(part, 'base64url').toString()) as Record<string, unknown>;

/** A service account's key file as Google hands it out, with a fresh key. */
export function serviceAccount(projectId: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const key = {
    type: 'service_account',
    project_id: projectId,
    private_key_id: 'test-key',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: `news-sender@${projectId}.iam.gserviceaccount.com`,
    client_id: '1',
  };
  return { key, publicKey };
}

export async function startFakeFcm(publicKey: KeyObject) {
  const assertions: Assertion[] = [];
  const messages: Sent[] = [];
  const topics: Sent[] = [];
  const statuses: number[] = [];
  let tokens = 0;
  const server = createServer((req, res) => {
    void read(req).then((text) => {
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.url === '/token') {
        const assertion = new URLSearchParams(text).get('assertion') ?? '';
        const [header, claims, signature] = assertion.split('.');
        assertions.push({
          header: decode(header),
          claims: decode(claims),
          verified: verify(
            'RSA-SHA256',
            Buffer.from(`${header}.${claims}`),
            publicKey,
            Buffer.from(signature, 'base64url'),
          ),
        });
        tokens += 1;
        return reply(200, { access_token: `fake-token-${tokens}`, expires_in: 3599, token_type: 'Bearer' });
      }
      const sent = {
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body: JSON.parse(text || '{}') as Record<string, unknown>,
      };
      if (sent.path.startsWith('/iid/v1:')) {
        topics.push(sent);
        return reply(200, { results: [{}] });
      }
      messages.push(sent);
      const status = statuses.shift() ?? 200;
      return status === 200
        ? reply(200, { name: `projects/x/messages/${messages.length}` })
        : reply(status, {
            error: { code: status, status: status === 400 ? 'INVALID_ARGUMENT' : 'UNAVAILABLE' },
          });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    tokenUrl: `${url}/token`,
    assertions,
    messages,
    topics,
    /** The statuses the next sends answer, in order. */
    answerNext: (...next: number[]) => statuses.push(...next),
    reset() {
      assertions.length = 0;
      messages.length = 0;
      topics.length = 0;
      statuses.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
