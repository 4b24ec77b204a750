import { observer } from 'mobx-react-lite';
import { MessageBarView } from '../framework/message_bar_view';
import type { MessageBar } from '../framework/message_bar';
import type { Navigator } from '../framework/navigation';
import { RouteHost } from '../framework/route_host';
import { routeScreens } from '../routes/router';
import type { LocalStore } from '../service/store';
import { setThemeMode, themeState } from './theme';

export const APP_TITLE = 'Quillora';
export const FIRST_ROUTE = '/splash';

const AppRoot = observer(function AppRoot({ nav, messages }: { nav: Navigator; messages: MessageBar }) {
  return (
    <div className="app-shell" data-theme-mode={themeState.mode}>
      <RouteHost nav={nav} screens={routeScreens} />
      <MessageBarView bar={messages} />
    </div>
  );
});

/** The root view. */
export class MyApp {
  constructor(
    readonly store: LocalStore,
    private readonly nav: Navigator,
    private readonly messages: MessageBar,
  ) {}

  /** Reads the saved theme choice (light when absent) and switches the theme mode to it. */
  async getThemeStatus(): Promise<void> {
    const light = this.store.read('theme');
    // Yield once, so the switch lands after the root view has been handed over.
    await Promise.resolve();
    setThemeMode(light ? 'light' : 'dark');
  }

  build() {
    if (typeof document !== 'undefined') document.title = APP_TITLE;
    if (this.nav.stack.length === 0) this.nav.resetToRoute(FIRST_ROUTE);
    return <AppRoot nav={this.nav} messages={this.messages} />;
  }
}
