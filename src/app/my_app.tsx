import { observer } from 'mobx-react-lite';
import { MessageBarView } from '../framework/message_bar_view';
import { RouteHost, type RouteScreens } from '../framework/route_host';
import { ScreenExit } from '../framework/screen_boundary';
import { ServicesProvider, type AppServices } from '../service/services';

export const APP_TITLE = 'Quillora';
export const FIRST_ROUTE = '/splash';

const AppRoot = observer(function AppRoot({
  services,
  screens,
}: {
  services: AppServices;
  screens: RouteScreens;
}) {
  return (
    <ServicesProvider value={services}>
      <div className="app-shell" data-theme-mode={services.theme.mode}>
        <ScreenExit value={() => leaveFailedScreen(services)}>
          <RouteHost nav={services.nav} screens={screens} />
        </ScreenExit>
        <MessageBarView bar={services.messages} follow={services.messageFloor} />
      </div>
    </ServicesProvider>
  );
});

/** A screen that failed is left for the one below it, or for the home feed when it is the only one. */
function leaveFailedScreen({ nav }: AppServices): void {
  if (!nav.popRoute()) nav.resetToRoute('/home_one');
}

/** The root view: the route stack's screens and the message bar, over the app's services. */
export class MyApp {
  constructor(
    private readonly services: AppServices,
    private readonly screens: RouteScreens,
  ) {}

  /** Switches the theme to the saved choice (light when absent). */
  async getThemeStatus(): Promise<void> {
    // Yield once, so the switch lands after the root view has been handed over.
    await Promise.resolve();
    this.services.theme.restore();
  }

  build() {
    if (typeof document !== 'undefined') document.title = APP_TITLE;
    const { nav } = this.services;
    if (nav.stack.length === 0) nav.resetToRoute(FIRST_ROUTE);
    return <AppRoot services={this.services} screens={this.screens} />;
  }
}
