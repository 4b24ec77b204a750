import { NO_CONNECTION_MESSAGE } from './api';
import type { NoAnswer } from './backend';

export { LoadStatus } from '../framework/controller';
export { isNoConnection } from './backend';

/** What the site cannot be reached says, the device being online. */
export const UNREACHABLE_MESSAGE = 'The site cannot be reached. Check the connection and try again.';

/** What a failed screen says happened, by the reason its fetch had no usable answer. */
export function failureText(reason: NoAnswer): string {
  switch (reason) {
    case 'offline':
      return NO_CONNECTION_MESSAGE;
    case 'unreachable':
      return UNREACHABLE_MESSAGE;
    case 'timeout':
      return 'The site took too long to answer. Try again in a moment.';
    case 'server-error':
      return 'The site ran into an error. Try again in a moment.';
    case 'no-body':
      return 'The site did not send what the app asked for.';
    case 'not-json':
    case 'bad-shape':
      return 'The site sent an answer the app cannot read.';
  }
}

/** The cause in a few words, for a line over what the screen shows in place of the news. */
export function shortFailureText(reason: NoAnswer): string {
  switch (reason) {
    case 'offline':
      return 'Offline';
    case 'unreachable':
      return 'The site cannot be reached';
    case 'timeout':
      return 'The site is not answering';
    case 'server-error':
      return 'The site has a problem';
    case 'no-body':
    case 'not-json':
    case 'bad-shape':
      return 'The news could not be loaded';
  }
}

/** The line over the kept posts, shown in place of a feed that could not be loaded. */
export function keptFeedNotice(reason: NoAnswer): string {
  return `${shortFailureText(reason)} — showing saved posts`;
}
