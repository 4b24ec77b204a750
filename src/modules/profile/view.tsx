/*
 * Draws the settings screen: general settings, links about the app, links to follow, and the
 * purchase row. `Profile` takes its `ProfileController` from the route and lays out the sections,
 * while the values that change are read in small observer components of their own, so a change
 * redraws a row and not the page. The plain rows come from functions that return a button, and the
 * link rows are built from two tables of labels and settings keys. Taps go back to the controller,
 * which looks up the link, stores the choice or opens the share sheet.
 */
import { ALargeSmall, ChevronRight, Moon, Share2, SlidersHorizontal } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { useController } from '../../framework/route_host';
import { BaseHeaderTemplate } from '../../widgets/template/base_header';
import { blurLebel } from '../../widgets/common/labels';
import { linkIcons } from '../../widgets/slide_menu_bar/link_icons';
import { isTextSize, TEXT_SIZE_LABELS, TEXT_SIZES } from '../../service/text_size';
import { ProfileController, type SettingsLinkKey } from './controller';
import { NotificationsRow } from './notifications_view';
import './profile.css';

const BADGE_ICON_SIZE = 18;

/**
 * Hidden from screen readers, since the text beside the badge already says what the row does.
 */
function Badge({ children }: { children: ReactNode }) {
  return (
    <span className="settings-badge" aria-hidden="true">
      {children}
    </span>
  );
}

/** One settings row: a red badge, a bold label and a chevron; the row and its divider are the button. */
export function builSettingsMenu(icon: ReactNode, label: string, onTap: () => void) {
  // Called as a plain function, not used as a component, so it must not use hooks: they would
  // count as the caller's. `type="button"` keeps a tap from submitting a form if the row is ever
  // placed in one.
  return (
    <button type="button" className="settings-row" onClick={onTap}>
      <span className="settings-row__line">
        <Badge>{icon}</Badge>
        <span className="settings-row__text">
          <span className="settings-row__title">{label}</span>
        </span>
        <ChevronRight className="settings-row__chevron" size={18} aria-hidden="true" />
      </span>
      <span className="settings-row__divider" aria-hidden="true" />
    </button>
  );
}

/** The purchase row: the same shape, with a subtitle under the title. */
export function builProfileMenu(onTap: () => void) {
  // The capital letter is needed: JSX takes a lower-case name for an HTML tag.
  const Icon = linkIcons.purchase;
  return (
    <button type="button" className="settings-row" onClick={onTap}>
      <span className="settings-row__line">
        <Badge>
          <Icon size={BADGE_ICON_SIZE} color="#fff" />
        </Badge>
        <span className="settings-row__text">
          <span className="settings-row__title">Purchase this app</span>
          <span className="settings-row__subtitle">Buy the full source code</span>
        </span>
        <ChevronRight className="settings-row__chevron" size={18} aria-hidden="true" />
      </span>
      <span className="settings-row__divider" aria-hidden="true" />
    </button>
  );
}

/** The only part that follows the theme flag. */
const NightModeSwitch = observer(function NightModeSwitch({
  controller,
  hintId,
}: {
  controller: ProfileController;
  /**
   * The id of the subtitle that describes the switch; that text is drawn by `Profile`, outside
   * this component.
   */
  hintId: string;
}) {
  // The switch is the inverse of the light theme. With the light theme chosen it is off; switching
  // it on calls `onToggel(true)`, which equals `isLightTheme` and so toggles the theme. If the
  // theme is dark already, `true` differs from `false` and nothing happens, so a repeated event
  // can't flip it back.
  return (
    <input
      type="checkbox"
      role="switch"
      className="settings-switch"
      aria-label="Night Mode"
      aria-describedby={hintId}
      checked={!controller.isLightTheme}
      onChange={(event) => controller.onToggel(event.target.checked)}
    />
  );
});

/** The reading text size: a row with a choice of four sizes. */
const TextSizeRow = observer(function TextSizeRow({ controller }: { controller: ProfileController }) {
  // Joins the label to the select, so that tapping "Text size" focuses it and screen readers
  // announce it by that name.
  const selectId = useId();
  return (
    <div className="settings-row settings-row--static">
      <span className="settings-row__line">
        <Badge>
          <ALargeSmall size={BADGE_ICON_SIZE} color="#fff" />
        </Badge>
        <span className="settings-row__text">
          <label className="settings-row__title" htmlFor={selectId}>
            Text size
          </label>
        </span>
        <select
          id={selectId}
          className="settings-select"
          value={controller.textSize}
          onChange={(event) => {
            // The DOM gives a plain string; the check narrows it to a `TextSize`, and any other
            // value is dropped before it could be applied or stored.
            if (isTextSize(event.target.value)) controller.setTextSize(event.target.value);
          }}
        >
          {TEXT_SIZES.map((size) => (
            <option key={size} value={size}>
              {TEXT_SIZE_LABELS[size]}
            </option>
          ))}
        </select>
      </span>
      <span className="settings-row__divider" aria-hidden="true" />
    </div>
  );
});

/** Shown only where the ads' consent platform asks for a way to change the consent answer. */
const PrivacyChoicesRow = observer(function PrivacyChoicesRow({
  controller,
}: {
  controller: ProfileController;
}) {
  // With nothing to offer, the row leaves no trace in the section, not even a divider.
  if (!controller.showsPrivacyChoices) return null;
  return builSettingsMenu(
    <SlidersHorizontal size={BADGE_ICON_SIZE} color="#fff" />,
    'Privacy choices',
    () => void controller.openPrivacyChoices(),
  );
});

/**
 * `key` accepts only the known settings keys, so a mistyped one fails to compile. `label` doubles
 * as the React key and must be unique within its list.
 */
type LinkRow = { label: string; key: SettingsLinkKey; icon: ReactNode };

/**
 * Has to stand above the two tables: they call it while the module loads, and a `const` can't be
 * used before its line has run. The icons are therefore created once and reused in each render.
 */
const icon = (name: keyof typeof linkIcons) => {
  const Icon = linkIcons[name];
  return <Icon size={BADGE_ICON_SIZE} color="#fff" />;
};

/**
 * "Share this app" isn't in this table because it runs an action instead of opening a link; the
 * section adds it by hand after these rows.
 */
const aboutLinks: LinkRow[] = [
  { label: 'Privacy policy', key: 'quillora_api_privacy_policy', icon: icon('privacy') },
  { label: 'Contact us', key: 'quillora_api_contact_us', icon: icon('contact') },
  { label: 'Rate this app', key: 'quillora_api_google_play', icon: icon('rate') },
];

/**
 * The website's key is used twice on the screen, here and by the purchase row, so both open the
 * same address.
 */
const followLinks: LinkRow[] = [
  { label: 'Facebook', key: 'quillora_api_facebook', icon: icon('facebook') },
  { label: 'Twitter (X)', key: 'quillora_api_twitter', icon: icon('twitter') },
  { label: 'Youtube', key: 'quillora_api_youtube', icon: icon('youtube') },
  { label: 'Whatsapp', key: 'quillora_api_whatsapp', icon: icon('whatsapp') },
  { label: 'Quillora website', key: 'quillora_api_website', icon: icon('website') },
];

const Gap = () => <div className="settings-gap" />;

export const Profile = observer(function Profile() {
  const controller = useController(ProfileController);
  // Created here because the subtitle carrying it is drawn here, while the switch that refers to
  // it is a separate component.
  const hintId = useId();
  // Only the key is captured, not the address. A tap reads the settings of that moment, so
  // refreshed links work without redrawing the list. If the settings lack the key, the controller
  // gets `undefined` instead of a string and the tap does nothing.
  const linkRow = ({ label, key, icon }: LinkRow) => (
    <li key={label}>{builSettingsMenu(icon, label, () => void controller.openSettingLink(key))}</li>
  );
  // `controller.notifications` is passed on as an object and not read here; reading its fields at
  // this level would make the whole page redraw with them.
  const content = (
    <div className="settings-sheet">
      <Gap />
      <section aria-label="General Settings">
        {blurLebel('General Settings')}
        <div className="settings-row settings-row--static">
          <span className="settings-row__line">
            <Badge>
              <Moon size={BADGE_ICON_SIZE} color="#fff" />
            </Badge>
            <span className="settings-row__text">
              <span className="settings-row__title">Night Mode</span>
              <span className="settings-row__subtitle settings-row__subtitle--lines" id={hintId}>
                {'Activate night mode for\ncomfortable reading at night'}
              </span>
            </span>
            <NightModeSwitch controller={controller} hintId={hintId} />
          </span>
        </div>
        <TextSizeRow controller={controller} />
        <NotificationsRow setting={controller.notifications} />
        <PrivacyChoicesRow controller={controller} />
      </section>
      <Gap />
      <section aria-label="About Quillora">
        {blurLebel('About Quillora')}
        <ul className="settings-list">
          {aboutLinks.map(linkRow)}
          <li>
            {builSettingsMenu(
              <Share2 size={BADGE_ICON_SIZE} color="#fff" />,
              'Share this app',
              () => void controller.share(),
            )}
          </li>
        </ul>
      </section>
      <Gap />
      <section aria-label="Follow us">
        {blurLebel('Follow us')}
        <ul className="settings-list">{followLinks.map(linkRow)}</ul>
      </section>
      <Gap />
      <section aria-label="Purchase">
        {blurLebel('Purchase')}
        {builProfileMenu(() => void controller.openSettingLink('quillora_api_website'))}
      </section>
      <Gap />
    </div>
  );
  // The frame key belongs to the controller, so each render hands over the same one.
  return (
    <BaseHeaderTemplate
      title="Setting"
      frameKey={controller.frameKey}
      hideActions={false}
      centerBody={true}
      content={content}
    />
  );
});
