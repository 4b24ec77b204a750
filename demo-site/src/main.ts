// Starts the demo news site for local runs and browser tests: `npm run demo-site`.

import { createDemoSite } from './server';

const port = Number(process.env.DEMO_SITE_PORT || 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`DEMO_SITE_PORT must be a port number, not "${process.env.DEMO_SITE_PORT}"`);
  process.exit(1);
}

const site = await createDemoSite({ port, publicUrl: process.env.DEMO_SITE_PUBLIC_URL || undefined });
console.log(`Demo site listening on ${site.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void site.close().finally(() => process.exit(0));
  });
}
