/*
 * Supplies the drawer's entries as fixed data, with no behaviour of its own. Both targets are
 * optional in the type, so the compiler accepts an entry with either, both or neither, and only
 * the fields that are set tell the kinds of entry apart.
 */
import type { RouteName } from '../../framework/navigation';
import type { LinkIconName } from './link_icons';

/** One entry of the drawer: a route, a link (a settings key), or, with neither, a heading. */
export interface DrawerMenuItem {
  pageName: string;
  navigationPath?: RouteName;
  /**
   * The name of a setting, such as quillora_api_facebook, so the real address has to be looked up
   * under it before anything can open.
   */
  launcherUrl?: string;
  icon?: LinkIconName | 'dashboard' | 'category';
}

export class DrawerMenuItemList {
  /**
   * A heading groups the entries after it by position alone. Two entries share
   * quillora_api_google_play, so launcherUrl cannot identify an entry; pageName is distinct
   * throughout.
   */
  readonly items: readonly DrawerMenuItem[] = [
    { pageName: 'Dashboard', navigationPath: '/home_one', icon: 'dashboard' },
    { pageName: 'Category', navigationPath: '/category', icon: 'category' },
    { pageName: 'About App' },
    { pageName: 'Priacy Policy', launcherUrl: 'quillora_api_privacy_policy', icon: 'privacy' },
    { pageName: 'Contact Us', launcherUrl: 'quillora_api_contact_us', icon: 'contact' },
    { pageName: 'Rate this app', launcherUrl: 'quillora_api_google_play', icon: 'rate' },
    { pageName: 'Follow us' },
    { pageName: 'Facebook', launcherUrl: 'quillora_api_facebook', icon: 'facebook' },
    { pageName: 'Twitter', launcherUrl: 'quillora_api_twitter', icon: 'twitter' },
    { pageName: 'Youtube', launcherUrl: 'quillora_api_youtube', icon: 'youtube' },
    { pageName: 'Whatsapp', launcherUrl: 'quillora_api_whatsapp', icon: 'whatsapp' },
    { pageName: 'Purchase' },
    { pageName: 'Purchase the App', launcherUrl: 'quillora_api_google_play', icon: 'purchase' },
  ];
}
