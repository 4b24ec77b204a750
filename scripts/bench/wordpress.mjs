// Beside a WordPress site (--wordpress URL): the app built for that site, tapped to its latest
// post, and the theme's own pages of the same post and of the front page, each opened cold.
/* global window -- in functions that run in the page */
import { SAMPLES } from './latency.mjs';
import { atRest, homeShown, newPage, tapper, topRoute } from './page.mjs';
import { referenceProbe } from './probes.mjs';
import { addRow, naRow } from './report.mjs';
import { backendUrl, WORDPRESS, wpAppUrl } from './settings.mjs';
import { errorText, median, ms } from './stats.mjs';

/**
 * The app on the WordPress site: a tap on the first card (the site's latest post) → its title and
 * body painted, the post the theme's page is opened for. Also the title it showed.
 */
export async function wordpressPostRun() {
  const { context, page } = await newPage();
  const out = { postContent: [], title: undefined, error: undefined };
  try {
    await page.goto(wpAppUrl);
    await homeShown(page);
    const card = topRoute(page).locator('.news-card').first();
    out.title = (await card.locator('.news-card__title').first().textContent())?.trim();
    for (let i = 0; i < SAMPLES; i++) {
      await atRest(page);
      await page.evaluate(() => window.__bench.armPostContent());
      await (
        await tapper(page, card.getByRole('link').first())
      )();
      await page.locator('.route-layer--top[data-route="/news_details"] h1').waitFor();
      out.postContent.push(await page.evaluate(() => window.__bench.postContent));
      await atRest(page);
      await (
        await tapper(page, topRoute(page).getByRole('button', { name: 'Back' }).first())
      )();
      await homeShown(page);
    }
  } catch (error) {
    out.error = errorText(error);
  } finally {
    await context.close();
  }
  return out;
}

/** The same post's page and the front page of the WordPress site, each opened cold. */
export async function referenceRun(title) {
  const out = { post: null, front: null, postUrl: null, samePost: false };
  let link;
  try {
    const search = await fetch(
      `${WORDPRESS}/wp-json/wp/v2/posts?search=${encodeURIComponent(title)}&per_page=1&_fields=link`,
      { signal: AbortSignal.timeout(15000) },
    );
    link = search.ok ? (await search.json())[0]?.link : undefined;
    out.samePost = Boolean(link);
    if (!link) {
      const latest = await fetch(`${WORDPRESS}/wp-json/wp/v2/posts?per_page=1&_fields=link`, {
        signal: AbortSignal.timeout(15000),
      });
      link = latest.ok ? (await latest.json())[0]?.link : undefined;
    }
  } catch {
    link = undefined;
  }
  for (const [kind, url] of [
    ['post', link],
    ['front', `${WORDPRESS}/`],
  ]) {
    if (!url) continue;
    const { context, page } = await newPage({ onboarded: undefined, probe: referenceProbe });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      out[kind] = await page.evaluate((k) => window.__reference[k], kind);
      if (kind === 'post') out.postUrl = url;
    } catch {
      out[kind] = null;
    } finally {
      await context.close();
    }
  }
  return out;
}

/** The first feed card's title, as the reader sees it. */
export async function firstCardTitle() {
  const answer = await fetch(`${backendUrl}/wp-json/wp/v2/get-posts?posts_per_page=1&page=1`);
  const { news } = await answer.json();
  return news[0].title.replace(/&#(\d+);/g, (_, c) => String.fromCodePoint(Number(c))).replace(/&amp;/g, '&');
}

/**
 * Tap → post title and body painted, against the theme's page of a post opened cold; and the
 * theme's front page as a reference row, with a WordPress address.
 */
export function wordpressRows({ interactions, wpPosts, references, wpBuildError }) {
  // Tap → post painted, against the theme's page of a post opened cold: the app on the same
  // WordPress site when it ran there, else the app on the demo site.
  const demoPost = median(interactions.map((r) => median(r.samples.postContent.filter((x) => x !== null))));
  const wpPost = median(wpPosts.map((r) => median(r.postContent.filter((x) => x !== null))));
  const appPost = wpPost ?? demoPost;
  const wpError = wpBuildError ?? wpPosts.map((r) => r.error).find(Boolean);
  const ratioLabel = 'Tap → post title and body painted, vs a WordPress theme page cold';
  if (!WORDPRESS)
    naRow(
      'postVsWordPress',
      ratioLabel,
      '≤ 0.2',
      `no WordPress address (--wordpress URL); app: ${appPost === undefined ? 'n/a' : ms(appPost)}`,
      { appMs: appPost ?? null },
    );
  else {
    const cold = median(references.map((r) => r.post));
    if (appPost === undefined || cold === undefined)
      naRow(
        'postVsWordPress',
        ratioLabel,
        '≤ 0.2',
        appPost === undefined
          ? 'the app did not show a post'
          : 'the WordPress page did not paint a title and body',
      );
    else {
      const where =
        wpPost === undefined
          ? `app on the demo site${wpError ? ` (${wpError})` : ''}`
          : `app on the WordPress site (on the demo site: ${demoPost === undefined ? 'n/a' : ms(demoPost)})`;
      addRow({
        key: 'postVsWordPress',
        label: ratioLabel,
        value: (appPost / cold).toFixed(2),
        target: '≤ 0.2',
        pass: appPost / cold <= 0.2,
        note: `${where} ${ms(appPost)} / theme page ${ms(cold)}${references.some((r) => r.samePost) ? ', same post' : " (not the same post: the site's latest)"}`,
        figures: {
          appMs: appPost,
          appOnWordPressMs: wpPost ?? null,
          appOnDemoMs: demoPost ?? null,
          wordpressMs: cold,
          url: references[0]?.postUrl,
          samples: wpPosts.map((r) => r.postContent),
        },
      });
    }
  }
  if (WORDPRESS) {
    const front = median(references.map((r) => r.front));
    addRow({
      key: 'wordpressFront',
      label: 'Reference: WordPress front page cold → first post title painted',
      value: front === undefined ? 'n/a' : ms(front),
      target: '(reference)',
      pass: undefined,
      note: front === undefined ? 'the front page painted no post title' : `${WORDPRESS}/`,
      figures: { medianMs: front },
    });
  }
}
