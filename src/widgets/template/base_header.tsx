import { Bookmark, House, LayoutGrid, Menu, Moon, Search, Sun, UserRound, Video } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useServices, type AppServices } from '../../service/services';
import { isDarkTheme, setThemeMode } from '../../service/theme';
import type { FrameKey } from '../../framework/controller';
import { useScreenFocus } from '../common/screen_focus';
import { DrawerMenu } from '../slide_menu_bar/drawer_menu_view';
import './template.css';

export const THEME_REOPEN_MS = 200;

/** The header's theme switch: switch at once, remember the choice, re-open the screen 200 ms later. */
export function toggleThemeAndReopen({
  store,
  clock,
  nav,
}: Pick<AppServices, 'store' | 'clock' | 'nav'>): void {
  const light = isDarkTheme();
  setThemeMode(light ? 'light' : 'dark');
  store.write('theme', light);
  clock.setTimeout(() => {
    const name = nav.activeRouteName;
    if (name) nav.resetToRoute(name);
  }, THEME_REOPEN_MS);
}

const barItems = [
  { route: '/home_one', label: 'Home', Icon: House },
  { route: '/category', label: 'Categories', Icon: LayoutGrid },
  { route: '/video_post', label: 'Video news', Icon: Video },
  { route: '/bookmark', label: 'Bookmarks', Icon: Bookmark },
  { route: '/profile', label: 'Profile', Icon: UserRound },
] as const;

/** The bottom navigation bar between the five top-level routes. */
export function buildBottomCommentBar() {
  return <BottomNavigationBar />;
}

const BottomNavigationBar = observer(function BottomNavigationBar() {
  const { nav } = useServices();
  const active = nav.activeRouteName;
  return (
    <nav className="bottom-bar" aria-label="Sections">
      {barItems.map(({ route, label, Icon }) => {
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
  hideActions: boolean;
  centerBody: boolean;
  content: ReactNode;
  /** Laid out between the panel and the bottom bar (the home screen's banner space). */
  aboveBottomBar?: ReactNode;
}) {
  const services = useServices();
  const { nav } = services;
  const dark = isDarkTheme();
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
            <button
              type="button"
              className="icon-button"
              aria-label={dark ? 'Switch to light theme' : 'Switch to dark theme'}
              onClick={() => toggleThemeAndReopen(services)}
            >
              {dark ? <Sun size={22} aria-hidden="true" /> : <Moon size={22} aria-hidden="true" />}
            </button>
          </div>
        )}
      </header>
      <section className={centerBody ? 'frame__panel frame__panel--center' : 'frame__panel'}>
        {content}
      </section>
      <div className="frame__above-bar">{aboveBottomBar}</div>
      {buildBottomCommentBar()}
      <DrawerMenu frameKey={frameKey} />
    </div>
  );
});
