/*
 * Draws the notifications row of the settings screen and the modal chooser that belongs to it.
 * Neither component keeps state of its own: both read the shared `NotificationsSetting` while
 * rendering and send each change back to it, and MobX redraws them. The switch or the "Notify me
 * of" row makes the setting create a draft, and the chooser shows its dialog for as long as that
 * draft exists. Confirming or cancelling clears the draft, which closes the dialog again.
 */
import { Bell, ChevronRight, ListChecks } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef } from 'react';
import { ALL_NEWS, type NotificationsSetting } from './notifications';

const ICON_SIZE = 18;

/** The notifications row: its switch, what is followed (with the way to change it), a refusal. */
export const NotificationsRow = observer(function NotificationsRow({
  setting,
}: {
  /**
   * Passed whole rather than as separate values, so that its observable fields are read inside
   * this render and a change to them redraws the row.
   */
  setting: NotificationsSetting;
}) {
  // The two ids tie the switch to its visible title and hint, which serve as its accessible name
  // and description.
  const titleId = useId();
  const hintId = useId();
  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render. It leaves out the chooser as well.
  if (!setting.shown) return null;
  const { on, busy, blocked, blockedText } = setting.notifications;
  // The switch is controlled by `on`, so turning it on only opens the chooser and it still shows
  // off until the choice is confirmed. For the same reason the chooser is rendered outside the
  // `on` condition: it is first needed while notifications are off. The first row draws its
  // divider only when off, because the second row then isn't there to draw one.
  return (
    <>
      <div className="settings-row settings-row--static">
        <span className="settings-row__line">
          <span className="settings-badge" aria-hidden="true">
            <Bell size={ICON_SIZE} color="#fff" />
          </span>
          <span className="settings-row__text">
            <span className="settings-row__title" id={titleId}>
              Notifications
            </span>
            <span className="settings-row__subtitle" id={hintId}>
              {on ? 'You are told of new posts' : 'Be told when a new post is published'}
            </span>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="settings-switch"
            aria-labelledby={titleId}
            aria-describedby={hintId}
            aria-busy={busy}
            checked={on}
            disabled={busy}
            onChange={(event) => setting.onToggle(event.target.checked)}
          />
        </span>
        {blocked && (
          <p className="settings-note" role="status">
            {blockedText}
          </p>
        )}
        {!on && <span className="settings-row__divider" aria-hidden="true" />}
      </div>
      {on && (
        <button
          type="button"
          className="settings-row"
          onClick={() => setting.openChooser('change')}
          disabled={busy}
        >
          <span className="settings-row__line">
            <span className="settings-badge" aria-hidden="true">
              <ListChecks size={ICON_SIZE} color="#fff" />
            </span>
            <span className="settings-row__text">
              <span className="settings-row__title">Notify me of</span>
              <span className="settings-row__subtitle">{setting.followed}</span>
            </span>
            <ChevronRight className="settings-row__chevron" size={18} aria-hidden="true" />
          </span>
          <span className="settings-row__divider" aria-hidden="true" />
        </button>
      )}
      <TopicChooser setting={setting} />
    </>
  );
});

/** The chooser: "All news" or some of the site's categories, in a modal dialog. */
const TopicChooser = observer(function TopicChooser({ setting }: { setting: NotificationsSetting }) {
  // The dialog element itself is needed because a modal is opened by calling `showModal()`, not by
  // setting an attribute in the markup.
  const dialog = useRef<HTMLDialogElement>(null);
  const headingId = useId();
  const draft = setting.draft;
  const open = draft !== null;
  // Brings the native dialog in line with the draft, and runs again only when the draft appears or
  // goes, not on each tick within it. The `element.open` checks matter when the reader presses
  // Escape: the browser has closed the dialog already, `onClose` clears the draft, and this effect
  // then finds nothing left to close.
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    else if (!open && element.open) element.close();
  }, [open]);
  // `onClose` also fires after the effect's own `close()`, where clearing an already empty draft
  // changes nothing. `closeChooser` can be handed over bare because the setting binds its methods.
  // The form exists only while there is a draft, so each opening starts from fresh fields.
  return (
    <dialog ref={dialog} className="topic-chooser" aria-labelledby={headingId} onClose={setting.closeChooser}>
      {draft && (
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form and reload the page. The dialog isn't
            // closed here: it stays open with its ticks until `confirm` clears the draft, which it
            // does on success or when the permission is blocked.
            event.preventDefault();
            void setting.confirm();
          }}
        >
          <h2 className="topic-chooser__title" id={headingId}>
            Notify me of
          </h2>
          <fieldset className="topic-chooser__group">
            <legend className="topic-chooser__legend">New posts in</legend>
            <label className="topic-chooser__option">
              <input
                type="radio"
                name="topics"
                checked={draft.allNews}
                onChange={() => setting.setAllNews(true)}
              />
              {ALL_NEWS}
            </label>
            <label className="topic-chooser__option">
              <input
                type="radio"
                name="topics"
                checked={!draft.allNews}
                onChange={() => setting.setAllNews(false)}
              />
              Chosen categories
            </label>
          </fieldset>
          {!draft.allNews && (
            <fieldset className="topic-chooser__group topic-chooser__categories">
              <legend className="topic-chooser__legend">Categories</legend>
              {setting.categories.length === 0 && (
                <p className="topic-chooser__empty">The site’s categories could not be loaded yet.</p>
              )}
              {setting.categories.map((category) => (
                <label key={category.id} className="topic-chooser__option">
                  <input
                    type="checkbox"
                    checked={draft.picked.includes(category.id)}
                    onChange={(event) => setting.togglePicked(category.id, event.target.checked)}
                  />
                  {category.name}
                </label>
              ))}
            </fieldset>
          )}
          <div className="topic-chooser__actions">
            <button type="button" className="topic-chooser__button" onClick={setting.closeChooser}>
              Cancel
            </button>
            <button
              type="submit"
              className="topic-chooser__button topic-chooser__button--main"
              disabled={!setting.canConfirm}
            >
              {draft.purpose === 'on' ? 'Turn on' : 'Save'}
            </button>
          </div>
        </form>
      )}
    </dialog>
  );
});
