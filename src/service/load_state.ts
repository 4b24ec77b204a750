import type { Connectivity } from '../platform/types';
import { NO_CONNECTION_MESSAGE } from './api';
import type { NoAnswer } from './backend';

export { LoadStatus } from '../framework/controller';

/** What a failed list screen says happened, by the reason its fetch had no usable answer. */
export function failureText(reason: NoAnswer): string {
  switch (reason) {
    case 'offline':
      return NO_CONNECTION_MESSAGE;
    case 'no-body':
      return 'The site did not answer.';
    case 'not-json':
    case 'bad-shape':
      return 'The site sent an answer the app cannot read.';
  }
}

/**
 * Calls `retry` each time the platform reports a connection again. Screens use it to fetch by
 * themselves after failing offline. Returns the function that stops watching.
 */
export function onReconnect(connectivity: Connectivity, retry: () => void): () => void {
  return connectivity.onChange((kind) => {
    if (kind !== 'none') retry();
  });
}
