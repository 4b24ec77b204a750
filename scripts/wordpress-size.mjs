// The plug-in's routes on a big site: adds POSTS posts (default 20,000) and 140 categories to the
// local WordPress in SQL, times each app route against core's nearest REST route and the 304 path
// against the full answer, prints the table, and removes what it added.
//
//   node scripts/wordpress-size.mjs [posts]      (WORDPRESS_PORT as for npm run wordpress)
//
// Times are medians of sequential requests on loopback, after one warm-up request each.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { STATE, startWordPress } from './wordpress.mjs';

/**
 * An absent or empty argument gives 20,000. The number becomes part of a table name in the seed,
 * seq_1_to_20000, so it has to be a positive whole number.
 */
const POSTS = Number(process.argv[2] || 20_000);
/**
 * Odd, so the median is one measured time: index 7 of the 15 sorted ones.
 */
const ROUNDS = 15;
/**
 * Prefix of each added slug and post name. Clean-up finds rows by it alone, so a row added without
 * it would stay behind.
 */
const MARK = 'bulk-size-';

/**
 * Feeds the statements to the client's stdin. There is no transaction around them: the client
 * stops at the first error, and what ran before it stays applied. Both output streams land in one
 * string, so a rejection carries the client's error text.
 */
function sql(statements) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'mariadb',
      ['--no-defaults', `--socket=${path.join(STATE, 'mysql.sock')}`, '-u', 'root', '-N', 'wordpress'],
      { stdio: ['pipe', 'pipe', 'pipe'] },
    );
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.once('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(out))));
    child.stdin.end(statements);
  });
}

const TOPICS = [
  'harbour',
  'railway',
  'budget',
  'river',
  'schools',
  'library',
  'bridge',
  'marathon',
  'museum',
];
/**
 * Rows written in SQL run none of WordPress's hooks, so seed and unseed change this option
 * themselves, as their last statement. NOW(6) has microseconds, which keeps two bumps within one
 * second apart. The UPDATE adds no row when the option does not exist.
 */
const bumpVersion = `UPDATE wp_options SET option_value = CONCAT('size', UNIX_TIMESTAMP(NOW(6))) WHERE option_name = 'quillora_api_content_version';`;

async function seed() {
  // ELT counts from 1, hence the 1 +: seq 9 gives 'harbour' and seq 10 gives 'railway'. Title and
  // text use the same expression, so they name the same topic.
  const topic = `ELT(1 + seq % ${TOPICS.length}, ${TOPICS.map((t) => `'${t}'`).join(', ')})`;
  // Order matters: terms come before their taxonomy rows, posts before the links and metadata that
  // select them by name, and the counts after the links. Post dates step back an hour each, from
  // 31 hours ago. A post with ID 57 goes to term_taxonomy_id 8, so the links use ids 1 to 10 only;
  // every ID divisible by 25 gets a video.
  await sql(`
INSERT INTO wp_terms (name, slug) SELECT CONCAT('Section ', seq), CONCAT('${MARK}', seq) FROM seq_1_to_140;
INSERT INTO wp_term_taxonomy (term_id, taxonomy, description, parent, count)
  SELECT term_id, 'category', '', 0, 0 FROM wp_terms WHERE slug LIKE '${MARK}%';
INSERT INTO wp_posts (post_author, post_date, post_date_gmt, post_content, post_title, post_excerpt, post_status,
  comment_status, ping_status, post_password, post_name, to_ping, pinged, post_modified, post_modified_gmt,
  post_content_filtered, post_parent, guid, menu_order, post_type, post_mime_type, comment_count)
SELECT 1, NOW() - INTERVAL (30 + seq) HOUR, UTC_TIMESTAMP() - INTERVAL (30 + seq) HOUR,
  CONCAT('<!-- wp:paragraph -->\\n<p>', REPEAT(CONCAT('Reporters followed the story of the ', ${topic}, ' through the week, number ', seq, '. '), 25), '</p>\\n<!-- /wp:paragraph -->'),
  CONCAT('Archive story ', seq, ' about the ', ${topic}), '', 'publish', 'open', 'open', '', CONCAT('${MARK}', seq), '', '',
  NOW(), UTC_TIMESTAMP(), '', 0, CONCAT('http://127.0.0.1/?p=${MARK}', seq), 0, 'post', '', 0
FROM seq_1_to_${POSTS};
INSERT INTO wp_term_relationships (object_id, term_taxonomy_id)
  SELECT p.ID, 1 + p.ID % 10 FROM wp_posts p WHERE p.post_name LIKE '${MARK}%';
INSERT INTO wp_postmeta (post_id, meta_key, meta_value)
  SELECT p.ID, 'video_url', 'https://youtu.be/Ab3dE5gH7jK' FROM wp_posts p WHERE p.post_name LIKE '${MARK}%' AND p.ID % 25 = 0;
UPDATE wp_term_taxonomy tt SET count = (SELECT COUNT(*) FROM wp_term_relationships tr WHERE tr.term_taxonomy_id = tt.term_taxonomy_id) WHERE taxonomy = 'category';
${bumpVersion}`);
}

async function unseed() {
  // Metadata and links go first, because they are found by joining to the posts; the taxonomy rows
  // likewise go before their terms. The doubled backslashes reach SQL as \_, a literal underscore
  // instead of LIKE's one-character wildcard.
  await sql(`
DELETE pm FROM wp_postmeta pm JOIN wp_posts p ON p.ID = pm.post_id WHERE p.post_name LIKE '${MARK}%';
DELETE tr FROM wp_term_relationships tr JOIN wp_posts p ON p.ID = tr.object_id WHERE p.post_name LIKE '${MARK}%';
DELETE FROM wp_posts WHERE post_name LIKE '${MARK}%';
DELETE tt FROM wp_term_taxonomy tt JOIN wp_terms t ON t.term_id = tt.term_id WHERE t.slug LIKE '${MARK}%';
DELETE FROM wp_terms WHERE slug LIKE '${MARK}%';
UPDATE wp_term_taxonomy tt SET count = (SELECT COUNT(*) FROM wp_term_relationships tr WHERE tr.term_taxonomy_id = tt.term_taxonomy_id) WHERE taxonomy = 'category';
DELETE FROM wp_options WHERE option_name LIKE '\\_transient\\_%quillora\\_api\\_%';
${bumpVersion}`);
}

async function time(url, headers = {}) {
  const started = performance.now();
  const res = await fetch(url, { headers });
  // Reading the body to its end puts the whole transfer in the time, not just the headers.
  await res.arrayBuffer();
  return { ms: performance.now() - started, status: res.status, etag: res.headers.get('etag') };
}

async function median(url, headers) {
  await time(url, headers);
  const times = [];
  for (let i = 0; i < ROUNDS; i++) times.push((await time(url, headers)).ms);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const wp = await startWordPress({ log: () => {} });
const V2 = `${wp.url}/wp-json/wp/v2`;
const API = `${wp.url}/wp-json/quillora-api/v1`;
try {
  // Clears what an interrupted run left, so the seed does not add a second set beside it.
  await unseed();
  const seedStart = performance.now();
  await seed();
  console.log(
    `Seeded ${POSTS} posts and 140 categories in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  const post = await (await fetch(`${V2}/get-posts?posts_per_page=1`)).json();
  const id = post.news[0].post_id;
  const link = encodeURIComponent(post.news[0].url);
  const category = 3;
  // Label, our route, core's route. Page 500 skips 4,990 posts, so a much smaller POSTS leaves it
  // empty. Core allows at most 100 categories a page, so that row compares answers of different
  // length.
  const rows = [
    ['get-posts (10)', `${V2}/get-posts?posts_per_page=10&page=1`, `${V2}/posts?per_page=10&page=1`],
    [
      'get-posts (10), page 500',
      `${V2}/get-posts?posts_per_page=10&page=500`,
      `${V2}/posts?per_page=10&page=500`,
    ],
    [
      'get-posts (10), a category',
      `${V2}/get-posts?posts_per_page=10&category=${category}`,
      `${V2}/posts?per_page=10&categories=${category}`,
    ],
    ['video-posts (10)', `${V2}/video-posts?posts_per_page=10&page=1`, `${V2}/posts?per_page=10&page=1`],
    [
      'search-posts "harbour budget"',
      `${V2}/search-posts?search=harbour%20budget`,
      `${V2}/posts?search=harbour%20budget`,
    ],
    ['categories (all, 151)', `${V2}/categories`, `${V2}/categories?per_page=100`],
    ['post-comments', `${V2}/post-comments/${id}`, `${V2}/comments?post=${id}&per_page=100`],
    ['resolve', `${API}/resolve?url=${link}`, `${V2}/posts/${id}`],
    ['settings', `${API}/settings`, `${wp.url}/wp-json/wp/v2/types/post`],
  ];
  const total = await fetch(`${V2}/categories`);
  const categories = await total.json();
  const page2 = await (await fetch(`${V2}/categories?page=2`)).json();
  console.log(
    `categories route: ${categories.length} categories (X-WP-Total ${total.headers.get('x-wp-total')}), page 2: ${page2.length}`,
  );
  // A search nobody made yet costs WP_Query's search itself: ours (words, then WordPress's
  // relevance order) against core's (date order), each with texts of its own.
  const fresh = async (base) => {
    // The counter and the clock make each text new, and there is no warm-up, so no earlier answer
    // can serve it. Index 2 is the median of five.
    const times = [];
    for (let i = 0; i < 5; i++) times.push((await time(`${base}harbour%20budget%20${i}x${Date.now()}`)).ms);
    return times.sort((a, b) => a - b)[2];
  };
  const searchMiss = [await fresh(`${V2}/search-posts?search=`), await fresh(`${V2}/posts?search=`)];
  const videoMiss = [];
  // Pages 2 to 6 are each asked for once; the table's video row uses page 1.
  for (let page = 2; page < 7; page++)
    videoMiss.push((await time(`${V2}/video-posts?posts_per_page=10&page=${page}`)).ms);
  videoMiss.sort((a, b) => a - b);
  console.log(`\n| route | ms | core's nearest | ms | 304 ms |`);
  console.log(`| --- | ---: | --- | ---: | ---: |`);
  for (const [name, ours, core] of rows) {
    const oursMs = await median(ours);
    const coreMs = await median(core);
    const { etag } = await time(ours);
    // The ETag just received goes back on each request, the warm-up included. Without one the
    // column prints NaN.
    const notModified = etag ? await median(ours, { 'If-None-Match': etag }) : NaN;
    const short = (u) => u.replace(wp.url, '').replace(/\?.*/, '');
    console.log(
      `| ${name} | ${oursMs.toFixed(1)} | ${short(core)} | ${coreMs.toFixed(1)} | ${notModified.toFixed(1)} |`,
    );
  }
  console.log(
    `\nA search not kept yet (median of 5): search-posts ${searchMiss[0].toFixed(1)} ms, core's posts?search= ${searchMiss[1].toFixed(1)} ms`,
  );
  console.log(`A video page not kept yet (median of 5): ${videoMiss[2].toFixed(1)} ms`);
} finally {
  // Runs after a failure too, and before the stop, because the deletes need the database still up.
  await unseed();
  await wp.stop();
}
