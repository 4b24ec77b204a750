/*
 * Draws the side drawer and carries out what its rows do. The frame key's open flag drives it:
 * opening reads categories and settings from the store, moves the focus into the panel and starts
 * listening for Escape. The model's entries then become rows of three sorts: the expandable
 * category group, plain headings, and buttons that go to a route or open a link. A link entry
 * carries only a settings key, which is turned into an address before the platform's opener gets
 * it.
 */
import { ChevronDown, House, LayoutGrid, Newspaper } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, useState } from 'react';
import type { FrameKey } from '../../framework/controller';
import type { UrlOpener } from '../../platform/types';
import { launchUrl } from '../../service/links';
import { categoryId, settingLink, type SiteSettings } from '../../service/records';
import { useServices } from '../../service/services';
import { categoryLabel } from '../../service/site_text';
import { blurLebel } from '../common/labels';
import { DrawerMenuItemList, type DrawerMenuItem } from './drawer_menu_model';
import { linkIcons } from './link_icons';
import './drawer.css';

/** The drawer's header: the product name on the accent red. */
export function DrawerHeaderProfileView() {
  return (
    <div className="drawer__header">
      <span className="drawer__brand">Quillora</span>
    </div>
  );
}

/**
 * The two route icons are tested first because linkIcons has no entry for them; after these checks
 * the name is known to be one of its keys. Headings have no icon and draw nothing.
 */
function EntryIcon({ item }: { item: DrawerMenuItem }) {
  if (item.icon === 'dashboard') return <House size={20} aria-hidden="true" />;
  if (item.icon === 'category') return <LayoutGrid size={20} aria-hidden="true" />;
  if (!item.icon) return null;
  const Icon = linkIcons[item.icon];
  return <Icon size={20} />;
}

/** Opens an entry's link, looked up in the cached settings at tap time. */
export async function openDrawerLink(
  item: DrawerMenuItem,
  settings: SiteSettings,
  opener: UrlOpener,
): Promise<void> {
  if (!item.launcherUrl) return;
  const address = settingLink(settings, item.launcherUrl);
  // Without an address for this key in the settings, the tap does nothing.
  if (address === null) return;
  try {
    await launchUrl(opener, address);
  } catch (error) {
    // A failed launch ends here as a console warning, which lets the tap handler ignore the
    // returned promise.
    console.warn(error instanceof Error ? error.message : error);
  }
}

/** The side drawer of the framed screens. It reads the store each time it opens. */
export const DrawerMenu = observer(function DrawerMenu({ frameKey }: { frameKey: FrameKey }) {
  const [model] = useState(() => new DrawerMenuItemList());
  // Closing the drawer hides it but does not unmount it, so a group left expanded is still
  // expanded at the next opening on the same screen.
  const [expanded, setExpanded] = useState(false);
  const panel = useRef<HTMLElement>(null);
  const open = frameKey.isDrawerOpen;
  const { store, nav, platform } = useServices();
  // Read at every opening, so what other screens cached in the meantime shows.
  const categories = open ? store.read('categoryList') : [];
  const settings = open ? store.read('settingList') : {};

  useEffect(() => {
    if (!open) return;
    // The effect runs after the commit that removed inert, which matters because an inert subtree
    // cannot take focus. The header and the headings hold no button, so the first match is the
    // Dashboard row.
    panel.current?.querySelector<HTMLElement>('button')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') frameKey.closeDrawer();
    };
    // Listening on the window catches Escape wherever the focus is. The listener exists only while
    // the drawer is open; the cleanup removes it on closing, on unmounting and when the frame key
    // changes.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, frameKey]);

  const onTap = (item: DrawerMenuItem) => {
    // A link wins if an entry has both fields. For example, Contact Us goes through
    // openDrawerLink, while Dashboard resets the navigation to /home_one.
    if (item.launcherUrl) void openDrawerLink(item, settings, platform.urlOpener);
    else if (item.navigationPath) nav.resetToRoute(item.navigationPath);
  };

  return (
    <div
      className={open ? 'drawer drawer--open' : 'drawer'}
      aria-hidden={open ? undefined : true}
      inert={!open}
    >
      <div className="drawer__scrim" onClick={frameKey.closeDrawer} />
      <nav className="drawer__panel" aria-label="Main menu" ref={panel}>
        <ul className="drawer__list">
          <li>
            <DrawerHeaderProfileView />
          </li>
          {model.items.map((item) => {
            // Matched by path and handled before the general button row: this row's tap only shows
            // or hides the categories beneath it and never navigates to /category itself.
            if (item.navigationPath === '/category') {
              return (
                <li key={item.pageName} className="drawer__group">
                  <button
                    type="button"
                    className="drawer__row"
                    aria-expanded={expanded}
                    onClick={() => setExpanded((e) => !e)}
                  >
                    <EntryIcon item={item} />
                    <span className="drawer__label">{item.pageName}</span>
                    <ChevronDown
                      className={expanded ? 'drawer__chevron drawer__chevron--open' : 'drawer__chevron'}
                      size={20}
                      aria-hidden="true"
                    />
                  </button>
                  {expanded && (
                    <ul className="drawer__children">
                      {categories.map((category, index) => (
                        <li key={`${categoryId(category) ?? 'x'}-${index}`}>
                          <button
                            type="button"
                            className="drawer__row drawer__row--child"
                            onClick={() =>
                              nav.resetToRoute('/category/news_list', {
                                category_id: categoryId(category),
                                category: categoryLabel(category),
                              })
                            }
                          >
                            <Newspaper size={16} className="drawer__child-icon" aria-hidden="true" />
                            <span className="drawer__label">{categoryLabel(category)}</span>
                          </button>
                        </li>
                      ))}
                    </ul>
                  )}
                </li>
              );
            }
            // With neither a route nor a link there is nothing to tap, so entries such as Follow
            // us become plain text instead of a button.
            if (!item.navigationPath && !item.launcherUrl) {
              return (
                <li key={item.pageName} className="drawer__heading">
                  {blurLebel(item.pageName, { leftyMargine: 0 })}
                </li>
              );
            }
            return (
              <Fragment key={item.pageName}>
                <li>
                  <button type="button" className="drawer__row" onClick={() => onTap(item)}>
                    <EntryIcon item={item} />
                    <span className="drawer__label">{item.pageName}</span>
                  </button>
                </li>
              </Fragment>
            );
          })}
        </ul>
      </nav>
    </div>
  );
});
