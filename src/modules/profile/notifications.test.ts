/*
 * Drives the notifications setting through a whole test application: the profile route is opened,
 * its controller found in the route's scope, and the setting taken from there. The setup in `open`
 * runs for each case, with its own stored values and push double. The cases then call the methods
 * the row and the chooser call, and check both sides of the result: the setting's draft and texts,
 * and the topics the push double has been told to follow or leave.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../test/manual_clock';
import { json, makeTestServices } from '../../test/services';
import { ProfileController } from './controller';

const cached = [
  { id: 3, name: 'World' },
  { id: 5, name: 'Sport' },
];
/**
 * Only 3, 5 and 9 "Science" should survive from this answer: id 0 is not positive, and the second
 * 9 loses to the first one seen.
 */
const fresh = [
  ...cached,
  { id: 9, name: 'Science' },
  { id: 0, name: 'Uncategorised' },
  { id: 9, name: 'Twice' },
];

/**
 * The spread comes last, so a case that passes `stored` replaces the whole object, cached
 * categories included, and must repeat `categoryList` if it needs the names.
 */
async function open(options: Parameters<typeof makeTestServices>[0] = {}) {
  const t = await makeTestServices({ stored: { categoryList: cached }, ...options });
  t.answer((url) => (url.endsWith('/categories') ? json(fresh) : undefined));
  t.nav.resetToRoute('/profile');
  const setting = t.nav.activeRoute!.scope.find(ProfileController).notifications;
  // Opening the screen starts requests that nobody awaits, so they are left to settle before a
  // case begins.
  await flushPromises();
  return { t, setting };
}

describe('settings: notifications', () => {
  it('is hidden in a build without notifications', async () => {
    const { setting } = await open({ push: null });
    expect(setting.shown).toBe(false);
  });

  it('turning on opens the chooser on all news; confirming asks, follows and closes it', async () => {
    const { t, setting } = await open();
    setting.onToggle(true);
    expect(setting.draft).toEqual({ purpose: 'on', allNews: true, picked: [] });
    // Opening the chooser must not ask for the permission; only confirming does.
    expect(t.push!.asked).toBe(0);
    await setting.confirm();
    expect(t.push!.asked).toBe(1);
    expect([...t.push!.topics]).toEqual(['news']);
    expect([setting.draft, setting.followed]).toEqual([null, 'All news']);
  });

  it('a cancelled chooser leaves notifications off', async () => {
    const { t, setting } = await open();
    setting.onToggle(true);
    setting.closeChooser();
    expect([setting.notifications.on, t.push!.changes]).toEqual([false, []]);
  });

  it('chooses among the site’s categories (refreshed, each once, none without an id)', async () => {
    const { t, setting } = await open({
      stored: { categoryList: cached, notifications: { on: true, topics: ['news'] } },
    });
    setting.openChooser();
    // The chooser opens on the cached categories and refreshes them in the background, so Science
    // is there only after this flush.
    await flushPromises();
    expect(setting.categories).toEqual([
      { id: 3, name: 'World' },
      { id: 5, name: 'Sport' },
      { id: 9, name: 'Science' },
    ]);
    setting.setAllNews(false);
    expect(setting.canConfirm).toBe(false);
    // The ticks run [9], [9, 3], [3], [3, 5]: unticking 9 keeps the order of the others.
    setting.togglePicked(9, true);
    setting.togglePicked(3, true);
    setting.togglePicked(9, false);
    setting.togglePicked(5, true);
    await setting.confirm();
    expect(t.push!.changes.at(-1)).toEqual({
      subscribe: ['category-3', 'category-5'],
      unsubscribe: ['news'],
    });
    expect(setting.followed).toBe('World, Sport');
    // The draft is rebuilt from the followed topics, so `category-3` and `category-5` come back as
    // the numbers 3 and 5.
    setting.openChooser();
    expect(setting.draft).toEqual({ purpose: 'change', allNews: false, picked: [3, 5] });
  });

  it('a refused permission closes the chooser and the row says how to allow it', async () => {
    const { t, setting } = await open();
    t.push!.answer = 'denied';
    setting.onToggle(true);
    await setting.confirm();
    expect([setting.draft, setting.notifications.on, setting.notifications.blocked]).toEqual([
      null,
      false,
      true,
    ]);
  });

  it('turning off leaves every topic', async () => {
    const { t, setting } = await open({ stored: { notifications: { on: true, topics: ['category-3'] } } });
    // The double is given the stored topic too, so the empty set at the end proves that it was
    // left.
    t.push!.topics.add('category-3');
    setting.onToggle(false);
    await flushPromises();
    expect([setting.notifications.on, [...t.push!.topics]]).toEqual([false, []]);
  });
});
