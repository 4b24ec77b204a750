import type { MessageBar } from '../framework/message_bar';
import type { CategoryRecord } from './records';
import type { LocalStore } from './store';

export { NO_CONNECTION_MESSAGE } from './api';

/** Material amber, the message bar's default background. */
export const AMBER = '#FFC107';
/** Material blue. */
export const BLUE = '#2196F3';

export interface SnackBarOptions {
  backgroundColor?: string;
  showProgressIndicator?: boolean;
}

/** Shows `message` in the message bar, dismissing any message bar that is showing. */
export function showGetSnakBar(bar: MessageBar, message: string, options: SnackBarOptions = {}): void {
  bar.show(message, {
    background: options.backgroundColor ?? AMBER,
    showProgressIndicator: options.showProgressIndicator ?? false,
  });
}

export function updateCategoryListData(list: CategoryRecord[], target: LocalStore): void {
  target.write('categoryList', list);
}
