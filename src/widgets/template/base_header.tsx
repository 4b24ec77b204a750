/*
 * Lays out the shared shell around a screen's content and connects its controls to the services.
 * The caller passes the title, the content and a frameKey; the menu button opens the drawer
 * through that key, and the drawer is given the same one. Search and the bottom bar change the
 * route through nav, while the theme button works on the theme service. The components are MobX
 * observers, so each redraws when observable state it read while rendering changes.
 */
import { Bookmark, House, LayoutGrid, Menu, Moon, Search, Sun, UserRound, Video } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useServices } from '../../service/services';
import type { FrameKey } from '../../framework/controller';
import { useOwnRouteName } from '../../framework/route_host';
import { useScreenFocus } from '../common/screen_focus';
import { DrawerMenu } from '../slide_menu_bar/drawer_menu_view';
import './template.css';

/** The header's light/dark switch, drawn on its own: a tap redraws the switch alone. */
const ThemeSwitch = observer(function ThemeSwitch() {
  // The click handler gets theme.toggle as a bare function, so toggle must work without being
  // called as a method of theme.
  const { theme } = useServices();
  // A chosen value other than 'dark' counts as light. The label and icon show the theme a tap
  // leads to, not the present one.
  const dark = theme.chosen === 'dark';
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={dark ? 'Switch to light theme' : 'Switch to dark theme'}
      onClick={theme.toggle}
    >
      {dark ? <Sun size={22} aria-hidden="true" /> : <Moon size={22} aria-hidden="true" />}
    </button>
  );
});

/**
 * The array order is the button order. Each route is also the React key, so it may appear only
 * once, and "as const" keeps the routes as literal types for resetToRoute.
 */
const barItems = [
  { route: '/home_one', label: 'Home', Icon: House },
  { route: '/category', label: 'Categories', Icon: LayoutGrid },
  { route: '/video_post', label: 'Video news', Icon: Video },
  { route: '/bookmark', label: 'Bookmarks', Icon: Bookmark },
  { route: '/profile', label: 'Profile', Icon: UserRound },
] as const;

/** The bottom navigation bar between the five top-level routes. */
export function buildBottomCommentBar() {
  // The hooks run inside the component, not in this function, so a render may call it
  // conditionally.
  return <BottomNavigationBar />;
}

const BottomNavigationBar = observer(function BottomNavigationBar() {
  const { nav } = useServices();
  // The screen's own route: opening a route over it leaves its bar as it is.
  const own = useOwnRouteName();
  // The fallback applies only when there is no own route. With own '/category' and nav at
  // '/search', Categories stays marked; with no own route, '/search' matches no item and no button
  // is marked.
  const active = own ?? nav.activeRouteName;
  return (
    <nav className="bottom-bar" aria-label="Sections" data-message-floor="">
      {barItems.map(({ route, label, Icon }) => {
        // Decides both the class and aria-current, so the button that looks active is also the one
        // announced.
        const current = route === active;
        return (
          <button
            key={route}
            type="button"
            className={current ? 'bottom-bar__item bottom-bar__item--active' : 'bottom-bar__item'}
            aria-label={label}
            aria-current={current ? 'page' : undefined}
            onClick={() => nav.resetToRoute(route)}
          >
            <Icon size={24} aria-hidden="true" />
          </button>
        );
      })}
    </nav>
  );
});

/** The frame of the main screens: header band, rounded panel, drawer and bottom bar. */
export const BaseHeaderTemplate = observer(function BaseHeaderTemplate({
  title,
  frameKey,
  hideActions,
  centerBody,
  content,
  aboveBottomBar,
}: {
  title: string;
  frameKey: FrameKey;
  /**
   * Removes search and the theme switch together; the menu button stays.
   */
  hideActions: boolean;
  centerBody: boolean;
  content: ReactNode;
  /** Laid out between the panel and the bottom bar (the home screen's banner space). */
  aboveBottomBar?: ReactNode;
}) {
  const { nav } = useServices();
  // The title's h1 comes before the content in this element, so it is the heading the hook finds
  // first, even if the content has an h1 too.
  const frame = useScreenFocus<HTMLDivElement>();
  return (
    <div className="frame" ref={frame}>
      <header className="frame__header">
        <div className="frame__group">
          <button type="button" className="icon-button" aria-label="Open menu" onClick={frameKey.openDrawer}>
            <Menu size={24} aria-hidden="true" />
          </button>
          <h1 className="frame__title">{title}</h1>
        </div>
        {!hideActions && (
          <div className="frame__group">
            <button
              type="button"
              className="icon-button"
              aria-label="Search"
              onClick={() => nav.pushRoute('/search')}
            >
              <Search size={22} aria-hidden="true" />
            </button>
            <ThemeSwitch />
          </div>
        )}
      </header>
      <section className={centerBody ? 'frame__panel frame__panel--center' : 'frame__panel'}>
        {content}
      </section>
      <div className="frame__above-bar" data-message-floor="">
        {aboveBottomBar}
      </div>
      {buildBottomCommentBar()}
      <DrawerMenu frameKey={frameKey} />
    </div>
  );
});
