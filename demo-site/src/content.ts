// The demo site's seeded content. Everything is derived from the tables below and the server's
// start time, so two runs started at the same moment serve identical answers.

import { readFileSync } from 'node:fs';

/**
 * Read once, when the module loads, with the path resolved against this module rather than the
 * working directory. If the file is absent the import itself throws, and an edit to it shows after
 * a restart, because a content reset reuses this string.
 */
const BLOCK_LAYOUTS = readFileSync(new URL('./block-layouts.html', import.meta.url), 'utf8');

/**
 * The shape the categories route sends as it stands, so a field name here is part of the JSON a
 * client reads. The records are built from the category seeds, with the count worked out from the
 * finished posts.
 */
export interface CategoryRecord {
  id: number;
  name: string;
  count: number;
  slug: string;
  description: string;
  /**
   * The colour goes out as stored, with or without its '#'; the site's own image routes pass it
   * through cssColor first. A category without a picture carries the value false here, not null or
   * an empty string, so a reader has to test the type before using it as an address.
   */
  acf: { category_color: string; category_image: string | false };
}

/**
 * Several fields vary in form from post to post: a missing picture is null or '', a missing video
 * is null or '', the count is a number or text, and the address may be left out. Code that reads a
 * post has to accept each of these forms.
 */
export interface PostRecord {
  post_id: number;
  /**
   * HTML, not plain text: a title can hold entities such as &#8217; or tags such as <em>. Pass it
   * through plainText before searching or escaping it, otherwise the markup shows up as
   * characters.
   */
  title: string;
  feature_image: string | null;
  category: string[];
  post_date: string | null;
  video_url: string | null;
  post_content: string;
  /**
   * Guest comments raise this value while the server runs, and the update keeps whichever type it
   * finds: '3' becomes '4', and 3 becomes 4.
   */
  comment_count: number | string;
  /**
   * Optional because one kind of seed removes the key altogether. The slug is still present in
   * that case, so the post's page still opens and its address still resolves.
   */
  url?: string;
  slug: string;
  author: string;
  excerpt: string;
  status: string;
  /** Whether the site takes comments on the post, as WordPress says it. */
  comment_status: 'open' | 'closed';
}

/**
 * The ids are text here while the parent is a number, so matching a reply to its parent needs a
 * conversion: a parent of 308 refers to the comment whose id is '308'.
 */
export interface CommentRecord {
  comment_id: string;
  comment_author: string;
  comment_content: string;
  comment_date: string;
  comment_post_ID: string;
  comment_approved: string;
  /** The comment answered, 0 at the top of a thread. */
  parent: number;
  /** 1 at the top of a thread, 2 for a reply to it, and so on. */
  depth: number;
}

/**
 * The whole mutable state of the site. A guest comment touches three parts that must stay in step:
 * the list in the map, the count on the post record, and the next id. A post without comments has
 * no entry in the map at all, so a lookup has to allow for undefined.
 */
export interface DemoContent {
  categories: CategoryRecord[];
  posts: PostRecord[];
  /** Per post id, oldest first. */
  comments: Map<number, CommentRecord[]>;
  /**
   * The first id not yet used. Seeding leaves it just past the last seeded comment, and adding a
   * guest comment takes the value and then raises it, so ids stay unique across posts until the
   * content is rebuilt.
   */
  nextCommentId: number;
}

/**
 * Raw material for a section: its identity and colour, plus the sentences from which post bodies
 * are put together. The sentences are inserted into the markup without escaping, so they are
 * written as HTML, with entities where needed (4&nbsp;percent).
 */
interface CategorySeed {
  id: number;
  name: string;
  slug: string;
  /** Stored as the site's editors typed it: some carry the leading '#', some don't. */
  color: string;
  /**
   * Decides whether the record advertises a picture address. The image route doesn't look at this
   * flag, so it draws a picture for the slug either way.
   */
  hasImage: boolean;
  /**
   * Bodies choose from this list, and from the details and headings, by remainder of the post's
   * index. A category that comes first in a post needs at least one entry in each, because a
   * remainder by zero gives NaN and the word "undefined" would land in the text.
   */
  leads: string[];
  details: string[];
  headings: string[];
  points: string[];
  quote: string;
}

/**
 * Posts refer to these entries by name, so a renamed category must be renamed in the post seeds
 * too. The order here has no effect on the output, since the records are sorted by name.
 */
const CATEGORY_SEEDS: CategorySeed[] = [
  {
    id: 3,
    name: 'World',
    slug: 'world',
    color: '#1F5FAF',
    hasImage: true,
    leads: [
      'Officials from more than a dozen countries spent the week negotiating the final wording of the agreement.',
      'Aid agencies say the situation on the ground has improved, though supplies remain stretched.',
      'The announcement was welcomed by neighbouring governments, several of which had pushed for a deal for years.',
    ],
    details: [
      'Diplomats expect the first measures to take effect before the end of the year, with a review after twelve months.',
      'Local volunteers have organised shelters in schools and community halls while roads are repaired.',
      'Observers note that the plan depends on funding that has not yet been fully pledged.',
    ],
    headings: ['What happens next', 'A long road to agreement'],
    points: ['Shared early-warning data', 'A joint fund for repairs', 'An independent review panel'],
    quote: 'We have shown that cooperation is possible even when the politics are hard.',
  },
  {
    id: 4,
    name: 'Politics',
    slug: 'politics',
    color: 'C91111',
    hasImage: true,
    leads: [
      'The vote came after a debate that ran well past midnight and saw several amendments rejected.',
      'Party leaders set out competing visions for the economy at a series of rallies over the weekend.',
      'Campaigners gathered outside the assembly building as members arrived for the session.',
    ],
    details: [
      'The measure now passes to the upper chamber, where its supporters expect a narrower majority.',
      'Polling suggests that voters are most concerned about housing costs and local services.',
      'Critics argue the timetable is too tight, while ministers insist the changes are overdue.',
    ],
    headings: ['How the vote went', 'What the parties promise'],
    points: ['Cheaper fares for under-25s', 'More money for councils', 'A cap on service charges'],
    quote: 'This is not the end of the argument, but it is a real step forward.',
  },
  {
    id: 5,
    name: 'Business',
    slug: 'business',
    color: '#0E7C66',
    hasImage: true,
    leads: [
      'Shares rose in early trading after the company reported stronger sales than analysts had expected.',
      'Small firms say rising costs are squeezing margins, even as customer demand holds up.',
      'The deal, announced on Monday, would create one of the largest operators in the sector.',
    ],
    details: [
      'Executives said the company would keep investing in new stores and in its online service.',
      'Economists warn that higher interest rates could still weigh on spending later in the year.',
      'Trade groups have asked for clearer rules so that businesses can plan ahead with confidence.',
    ],
    headings: ['What the numbers show', 'The view from the high street'],
    points: ['Sales up 4&nbsp;percent', 'Costs up faster than prices', 'Hiring plans on hold'],
    quote: 'Our customers are careful with their money, and we have to earn every sale.',
  },
  {
    id: 6,
    name: 'Technology',
    slug: 'technology',
    color: '6A3FC8',
    hasImage: false,
    leads: [
      'The update rolls out to users over the coming weeks, starting with the newest devices.',
      'Developers have spent months testing the system with volunteers before its public release.',
      'Security researchers welcomed the change, saying it closes a gap that attackers had exploited.',
    ],
    details: [
      'The software is open source, so other teams can inspect the code and suggest improvements.',
      'Battery life and privacy were the two features users asked for most often in surveys.',
      'Experts recommend turning on automatic updates and using a password manager.',
    ],
    headings: ['How it works', 'Should you upgrade?'],
    points: ['Longer battery life', 'Fewer permission prompts', 'Offline mode for maps'],
    quote: 'Good technology gets out of the way and lets people get on with their day.',
  },
  {
    id: 7,
    name: 'Science',
    slug: 'science',
    color: '#0089A7',
    hasImage: true,
    leads: [
      'The findings, published this week, are based on more than a decade of careful observations.',
      'Researchers say the result surprised them and will need to be confirmed by other teams.',
      'The instrument was built by a small group of engineers working in a converted warehouse.',
    ],
    details: [
      'The team used a heliostat array to keep the sensors pointed at the same patch of sky for hours.',
      'Data from the project will be made public so that students and amateurs can analyse it too.',
      'Similar studies elsewhere have produced mixed results, which makes the new work especially useful.',
    ],
    headings: ['What the team found', 'Why it matters'],
    points: ['Ten years of measurements', 'Open data for everyone', 'A follow-up study next spring'],
    quote: 'Every answer we find seems to come with two new questions attached.',
  },
  {
    id: 8,
    name: 'Sport',
    slug: 'sport',
    color: '#E07A00',
    hasImage: true,
    leads: [
      'The crowd was on its feet for the final minutes as the visitors pushed for an equaliser.',
      'The coach praised the squad&#8217;s fitness after a run of five games in fifteen days.',
      'Fans queued from dawn for tickets, and the match sold out within an hour.',
    ],
    details: [
      'The club will now turn its attention to the cup, with a home tie against local rivals next week.',
      'Training has focused on set pieces, which have decided several close games this season.',
      'Injuries to two senior players mean younger squad members are likely to get more minutes.',
    ],
    headings: ['How the game was won', 'Looking ahead'],
    points: ['Three wins in a row', 'Best defence in the league', 'Cup tie next Wednesday'],
    quote: 'The players gave everything tonight, and the supporters carried us home.',
  },
  {
    id: 9,
    name: 'Culture',
    slug: 'culture',
    color: '#B0306A',
    hasImage: false,
    leads: [
      'The exhibition brings together works that have not been shown side by side for fifty years.',
      'Tickets for the opening weekend sold out, and the organisers have added extra dates.',
      'The festival programme mixes well-known names with artists performing for the first time.',
    ],
    details: [
      'Curators spent two years tracing pieces held in private collections across the continent.',
      'Reviewers have praised the production for its bold staging and its young cast.',
      'Entry is free for under-18s, and there are relaxed performances on Sunday mornings.',
    ],
    headings: ['Inside the show', 'Behind the scenes'],
    points: ['Open late on Fridays', 'Audio guides in six languages', 'Free family workshops'],
    quote: 'We wanted people to feel that these stories belong to them.',
  },
  {
    id: 10,
    name: 'Health',
    slug: 'health',
    color: '#2E8B3E',
    hasImage: true,
    leads: [
      'The study followed thousands of adults over several years and compared their daily habits.',
      'Doctors say the advice is simple, but that small changes add up over time.',
      'Hospitals across the region are testing the approach on a handful of wards first.',
    ],
    details: [
      'Participants who made the change reported feeling more rested and less stressed.',
      'Health officials stress that anyone with symptoms should still speak to their doctor.',
      'Nurses involved in the trial say patients have responded well to the quieter routine.',
    ],
    headings: ['What the research says', 'Advice for readers'],
    points: ['Drink water through the day', 'Take short breaks from screens', 'Keep a regular bedtime'],
    quote: 'You do not need expensive equipment to look after your health.',
  },
  {
    id: 11,
    name: 'Travel',
    slug: 'travel',
    color: '#D4A017',
    hasImage: true,
    leads: [
      'Operators report strong bookings for the season, with many routes already close to full.',
      'The route winds along the coast, through fishing villages and past empty beaches.',
      'Visitors are being encouraged to travel outside the busiest weeks of the summer.',
    ],
    details: [
      'Sleeper cabins should be booked early, but seats are often available on the day.',
      'Local guides recommend arriving on a weekday, when the markets are quieter.',
      'Most of the walks are suitable for families and take less than three hours.',
    ],
    headings: ['Getting there', 'Where to stay'],
    points: ['Book sleeper cabins early', 'Pack layers for the evenings', 'Carry some cash for markets'],
    quote: 'The journey is part of the holiday, not just the bit before it.',
  },
  {
    // An empty section: lets the app show its empty-category state.
    id: 12,
    name: 'Opinion',
    slug: 'opinion',
    color: '555B66',
    hasImage: false,
    leads: [],
    details: [],
    headings: [],
    points: [],
    quote: '',
  },
];

/** Hand-made bodies for posts whose content matters to tests. */
type SpecialBody = 'results-table' | 'league-table' | 'embed-test' | 'block-layouts';

/**
 * One row per post, holding just what differs from the norm. The id, age, author, filler text and
 * number of comments follow from the row's position, so moving a row changes all of these for the
 * posts it passes.
 */
interface PostSeed {
  /**
   * Category names, the main one first. The first supplies the body's sentences and the colour of
   * the post's pictures; the others affect listing and counts. A misspelt later name isn't
   * detected: the post would simply be missing from that section.
   */
  c: string[];
  /**
   * The title as HTML. The slug is derived from it, so a reworded title also moves the post's
   * address, and two titles that reduce to the same slug would make the later post unreachable by
   * address.
   */
  t: string;
  /**
   * Passed on exactly as typed. The rows hold different shapes of link as well as bare ids, so
   * whoever reads the value has to cope with each of them.
   */
  video?: string;
  /** null or '' for a missing feature image; otherwise the post gets its own illustration. */
  image?: null | '';
  /** Some plug-in versions send the count as text. */
  countAsText?: true;
  noUrl?: true;
  /**
   * Sends a null date, yet the post keeps its place in the list, because order comes from the
   * row's position and not from the date.
   */
  noDate?: true;
  body?: SpecialBody;
  /** The post's own comments in place of the seeded ones. */
  thread?: true;
  /** Comments closed: the comments it has show, no new ones are taken. */
  closed?: true;
}

// Newest first.
const POST_SEEDS: PostSeed[] = [
  { c: ['World'], t: 'Coastal cities sign pact to share flood-warning data in real time' },
  {
    c: ['Technology'],
    t: 'Open-source weather model outperforms forecasts in its first season',
    video: 'https://www.youtube.com/watch?v=Qm7dR2xLp4A',
  },
  { c: ['Politics'], t: 'Parliament passes transport bill after late-night debate' },
  { c: ['Business'], t: 'Café chains brace for higher bean prices as harvest slips' },
  {
    c: ['Sport', 'World'],
    t: 'Underdogs reach the final after a dramatic penalty shoot-out',
    video: 'https://m.youtube.com/watch?v=bT9kW3nZ0cE&t=30s',
  },
  {
    c: ['Science'],
    t: 'Telescope array captures the clearest image yet of a distant stellar nursery',
    thread: true,
  },
  {
    c: ['Health'],
    t: 'Walking 20 minutes a day linked to better sleep, study finds',
    countAsText: true,
    closed: true,
  },
  { c: ['Culture'], t: 'Night market returns to the harbour 🌙', body: 'block-layouts' },
  {
    c: ['Travel'],
    t: 'Rail pass sales jump as travellers swap flights for sleeper trains',
    video: 'https://youtube.com/watch?v=Hx2_vN8qYs1',
  },
  { c: ['Technology'], t: 'Editors&#8217; note: embedded content test', body: 'embed-test' },
  { c: ['Technology', 'Culture'], t: 'Why schools are adding C++ back to the curriculum' },
  { c: ['World', 'Politics'], t: 'Ministers &amp; mayors meet in São Paulo to talk about water' },
  { c: ['Sport'], t: 'Season ticket renewals hit 100% for the first time' },
  {
    c: ['Culture'],
    t: 'Indie band hits #1 with an album recorded in a garage',
    video: 'https://music.youtube.com/watch?v=Lr5pK-7tGd2',
  },
  {
    c: ['Science'],
    t: '<em>Why</em> the moon looks bigger on the horizon',
    video: 'https://www.youtube.com/shorts/Zc4wE9mQa0F',
  },
  { c: ['Health'], t: 'Hospitals trial &quot;quiet hours&quot; on busy wards' },
  {
    c: ['Travel'],
    t: 'Ten car-free island escapes you can reach by ferry',
    video: 'https://www.youtube.com/embed/Pn3yU6hJk8B?rel=0',
  },
  { c: ['Politics'], t: 'Opposition leader sets out <strong>housing</strong> pledges' },
  {
    c: ['Business'],
    t: 'Quarterly results at a glance: retailers, banks and energy firms',
    body: 'results-table',
  },
  {
    c: ['World'],
    t: 'Aid convoy reaches mountain villages cut off by snow',
    video: 'https://www.youtube-nocookie.com/embed/Vd8sA1fRt5C',
  },
  { c: ['Technology'], t: 'Phone makers promise seven years of software updates', image: null },
  { c: ['Sport'], t: 'League table: how the top eight stand after round 20', body: 'league-table' },
  {
    c: ['Culture', 'Travel'],
    t: 'A weekend in Zürich&#8217;s old town, from bakeries to bookshops',
    video: 'https://youtu.be/Jk6mX0bWq3D?si=abc',
    countAsText: true,
  },
  { c: ['Science'], t: 'Researchers map the seafloor with a fleet of sailing drones' },
  { c: ['Health', 'Science'], t: 'New blood test could spot kidney disease years earlier', image: '' },
  { c: ['Business'], t: 'Start-up turns coffee grounds into building bricks', video: 'Tq1zH7cLx9G' },
  { c: ['Politics'], t: 'Voters head to the polls in three regional elections' },
  { c: ['World', 'Culture'], t: 'Festival of lights draws record crowds despite the rain' },
  {
    c: ['Technology'],
    t: 'How to keep your passwords safe: a practical guide',
    video: 'Ws0-eR4uPn6',
  },
  { c: ['Travel'], t: 'Mountain huts report their busiest summer on record' },
  { c: ['Culture'], t: 'Museum reopens its restored dinosaur hall', noDate: true },
  {
    c: ['Sport'],
    t: 'Marathon runner breaks course record in freezing conditions',
    video: 'http://www.youtube.com/watch?v=Fb2nM8kVy7H',
  },
  { c: ['Science'], t: 'Bees can count to four, and other surprises from the lab' },
  { c: ['Health'], t: 'Doctors urge parents to book catch-up vaccinations' },
  {
    c: ['Business', 'World'],
    t: 'Port strike ends after a 12-day stand-off',
    video: 'https://www.youtube.com/watch?feature=share&v=Ya5gC3dJs0K',
  },
  {
    c: ['World'],
    t: 'Watch live: the Quillora Daily newsroom on election night',
    video: 'https://www.youtube.com/@quilloranews/live',
  },
  { c: ['Politics'], t: 'Council approves new cycle lanes after public consultation' },
  { c: ['Technology', 'Culture', 'Business'], t: 'The quiet comeback of the paper notebook' },
  {
    c: ['Culture'],
    t: 'Ballet company tours small towns for the first time in 30 years',
    video: 'https://www.youtube.com/watch?v=Rc9tL2wNe4M',
  },
  { c: ['Travel'], t: 'How to cross Europe by train on a budget' },
  { c: ['Sport'], t: 'Swimmers prepare for the open-water season', video: 'https://youtu.be/Ud7hQ5xZo1P' },
  { c: ['Science'], t: 'A comet will be visible to the naked eye this spring' },
  { c: ['Health'], t: 'What a good night&#8217;s sleep actually looks like' },
  { c: ['World'], t: 'Volunteers plant one million trees along a river valley' },
  { c: ['Business'], t: 'Small shops say card fees are eating into profits', image: null },
  { c: ['Politics'], t: 'Q&amp;A: what the new election law means for you' },
  {
    c: ['Technology'],
    t: 'Robot lawnmowers: are they worth the money?',
    video: 'https://www.youtube.com/watch?v=Ke3bS6vAr8T',
    image: '',
  },
  { c: ['Culture'], t: 'The best new novels to read this autumn' },
  { c: ['Travel'], t: 'Old lighthouse becomes a guesthouse with a view' },
  { c: ['Sport'], t: 'Chess club&#8217;s youngest member wins national title' },
  { c: ['Science'], t: 'The history of the humble thermometer' },
  { c: ['Health'], t: 'Five simple stretches for people who sit all day' },
  { c: ['World'], t: 'Village bakery celebrates 200 years in the same family' },
  { c: ['Business'], t: 'Family firm marks a century of making umbrellas', image: null },
  { c: ['Politics'], t: 'Looking back: the referendum that changed the city' },
  { c: ['Technology'], t: 'Remember your first smartphone? A look back' },
  { c: ['Culture'], t: 'Archive photos show the high street in the 1950s', image: '' },
  { c: ['Travel'], t: 'A guide to the city&#8217;s hidden courtyards', noUrl: true },
  { c: ['Sport'], t: 'The day the stadium roof blew off' },
  { c: ['Science'], t: 'Why leaves change colour in autumn' },
];

// Post ages in seconds for the newest posts; older ones grow geometrically to about five years.
const RECENT_AGES = [
  20, 240, 1080, 3120, 7200, 12600, 21600, 36000, 72000, 93600, 115200, 172800, 259200, 345600, 432000,
  518400, 691200, 864000, 1123200, 1382400, 1728000, 2160000, 2678400, 3283200, 3888000, 4579200, 5356800,
  6220800,
];

/**
 * Assigned in turn by index, so with six names the post at index 6 has the same author as the one
 * at index 0.
 */
const AUTHORS = [
  'Maya Okafor',
  'Tom Lindqvist',
  'Priya Raman',
  'Jonas Weber',
  'Elena Costa',
  'Sam Whitfield',
];

const CLOSINGS = [
  'We will update this story as more details become available.',
  'Readers can share their views in the comments below.',
  'The full report is expected to be published next month.',
  'Our correspondents will be following the story over the coming days.',
];

/**
 * Seeded comments step through these names three at a time. Three shares no factor with the ten
 * entries, so a post's commenters don't repeat: index 3 gives positions 3, 6, 9, 2 and 5. A list
 * whose length is a multiple of 3 would repeat names much sooner.
 */
const COMMENTERS = [
  'Anna K.',
  'David',
  'Lucía Fernández',
  'Ravi P.',
  'Grace O’Neill',
  'Marek',
  'Chloé',
  'Ben T.',
  'Noor',
  'Olu Adeyemi',
];

/**
 * A post starts at position index × 5 and takes consecutive entries, wrapping at the end. Index 3
 * starts at 15 % 12 = 3. The largest seeded set is six comments, so no text appears twice under
 * one post.
 */
const COMMENT_TEXTS = [
  'Great piece, thanks for explaining it so clearly.',
  'I was there last week and it really was packed.',
  'Does anyone know if this applies outside the city too?',
  'About time! We have been asking for this for years.',
  'Interesting, but I would like to see the full figures before I make up my mind.',
  'My grandparents used to tell me stories about this. Lovely to read.',
  'Shared this with my family, we are planning a visit in the spring.',
  'Not convinced. The last plan like this was quietly dropped.',
  'Très bien écrit, merci.',
  'The photos are wonderful — who took them?',
  'Could you do a follow-up in six months to see how it went?',
  'Fair and balanced reporting, which is rare these days.',
];

const FIGURE_CAPTIONS = [
  'A view from the scene.',
  'Illustration: Quillora Daily.',
  'The project in numbers.',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:MM:SS", the way the plug-in prints post dates. */
export function formatLocalDate(d: Date): string {
  // The getters read the server's own time zone, and the result carries no zone, so the same
  // instant prints differently on machines set to different zones. Months count from 0 in a Date,
  // hence the + 1.
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Keys are lower case because the lookup lowers the name first. Names containing digits can't be
 * added usefully, since the pattern in decodeEntities accepts letters alone for a named entity.
 */
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  minus: '−',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
};

export function decodeEntities(text: string): string {
  // A single pass whose output isn't scanned again, so a doubly escaped text loses one level:
  // &amp;lt; becomes &lt; and not a bare bracket. Decoding in repeated passes would turn text
  // written about markup into markup.
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws a RangeError above 0x10ffff, so the range is tested first and
      // a number outside it stays as written. Zero is also left alone. For example, &#8217; gives
      // the curly apostrophe, while &#0; and &#x110000; come back unchanged.
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    // An entity the table lacks, such as &copy;, is kept whole rather than dropped.
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Readable text of a piece of HTML: tags dropped, entities decoded, whitespace collapsed. */
export function plainText(html: string): string {
  // Tags go before entities are decoded. The other way round, &lt;blockquote&gt; would turn into a
  // tag and vanish from the text. A tag leaves nothing in its place, so two adjacent list items
  // run together; a caller that needs them apart has to split at the closing tags first, as the
  // post page does.
  return decodeEntities(html.replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
}

function slugify(title: string): string {
  // NFD splits an accented letter into its base and a combining mark, so that dropping the marks
  // turns é into e instead of a hyphen. Each run of other characters then becomes one hyphen,
  // which is why trimming a single hyphen at each end is enough. "Café chains brace" gives
  // cafe-chains-brace, and the moon emoji at the end of a title disappears. The result fits the
  // character set that the post page's route accepts.
  return plainText(title)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The colour as a CSS value, whichever way it was stored. */
export function cssColor(stored: string): string {
  return stored.startsWith('#') ? stored : `#${stored}`;
}

/**
 * The age of the post at this index, in seconds. The table covers indexes 0 to 27; the formula
 * takes over from there, so lengthening the table shifts where the growth starts.
 */
function ageSeconds(index: number): number {
  if (index < RECENT_AGES.length) return RECENT_AGES[index];
  const last = RECENT_AGES[RECENT_AGES.length - 1];
  const steps = index - RECENT_AGES.length + 1;
  // Each step multiplies the last listed age by 1.106, then adds 0 to 23 hours so that the times
  // of day differ. Index 28 gives 6,880,205 seconds plus 196 % 24 = 4 hours, or 6,894,605 in all.
  // One step adds over 650,000 seconds, far more than the extra hours, so the posts stay newest
  // first.
  return Math.round(last * Math.pow(1.106, steps)) + ((index * 7) % 24) * 3600;
}

/**
 * Counts from the end of the list: with 60 seeds the newest post is 1180 and the oldest 1003. A
 * seed added at the top therefore leaves the existing ids alone, while one added at the bottom
 * raises them all by 3. Pictures are addressed and drawn by post id, so they move with it.
 */
export const postIdAt = (index: number) => 1000 + (POST_SEEDS.length - index) * 3;

function categorySeed(name: string): CategorySeed {
  const seed = CATEGORY_SEEDS.find((c) => c.name === name);
  // Reached while content is being built, so a misspelt main category stops the server state from
  // being created instead of producing a broken post. Bodies made wholly from special content
  // return before this check.
  if (!seed) throw new Error(`Unknown category ${name}`);
  return seed;
}

/**
 * Cells are written into the markup unescaped, which lets the tables use &minus; and &amp;.
 * Nothing compares a row's length with the header's, so each row has to be kept to the same number
 * of cells by hand.
 */
function tableHtml(head: string[], rows: (string | number)[][]): string {
  const th = head.map((h) => `<th>${h}</th>`).join('');
  const tr = rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('\n');
  return `<table>\n<thead><tr>${th}</tr></thead>\n<tbody>\n${tr}\n</tbody>\n</table>`;
}

function specialBody(kind: SpecialBody, publicUrl: string, id: number): string {
  // The cases cover the whole SpecialBody union, and under strict null checks a new kind without a
  // case fails to compile, because the function would then end without returning a string.
  switch (kind) {
    case 'results-table':
      // The margin is typed in, not calculated, so it needs changing along with the two figures it
      // comes from: 96 / 1,284 is 7.5%. Numbers are text here to keep their thousands separators
      // and signs.
      return tableHtml(
        [
          'Company',
          'Sector',
          'Turnover (m)',
          'Change',
          'Operating profit (m)',
          'Margin',
          'Staff',
          'Outlets',
          'Outlook',
        ],
        [
          ['Northwind Stores', 'Retail', '1,284', '+4.1%', '96', '7.5%', '12,400', '310', 'Stable'],
          [
            'Harbour &amp; Vale Bank',
            'Banking',
            '2,910',
            '+2.3%',
            '811',
            '27.9%',
            '8,150',
            '142',
            'Positive',
          ],
          [
            'Brightwater Energy',
            'Energy',
            '4,402',
            '&minus;6.8%',
            '388',
            '8.8%',
            '5,730',
            '&mdash;',
            'Cautious',
          ],
          ['Kestrel Foods', 'Retail', '912', '+9.6%', '41', '4.5%', '9,020', '205', 'Positive'],
          ['Alder Mutual', 'Insurance', '1,655', '+1.2%', '204', '12.3%', '3,310', '58', 'Stable'],
        ],
      );
    case 'league-table':
      // Diff and points are typed by hand and agree with the other columns: Harbour City has 14 ×
      // 3 + 4 = 46 points and 41 − 15 = +26. Changing a result means changing these as well.
      return tableHtml(
        ['Pos', 'Club', 'Played', 'Won', 'Drawn', 'Lost', 'For', 'Against', 'Diff', 'Points', 'Form'],
        [
          [1, 'Harbour City', 20, 14, 4, 2, 41, 15, '+26', 46, 'WWDWW'],
          [2, 'Northgate Rovers', 20, 13, 3, 4, 38, 20, '+18', 42, 'WLWWD'],
          [3, 'Millbrook United', 20, 11, 6, 3, 33, 19, '+14', 39, 'DWWDW'],
          [4, 'Kestrel Athletic', 20, 10, 5, 5, 30, 24, '+6', 35, 'LWDWL'],
          [5, 'Riverside Wanderers', 20, 9, 5, 6, 29, 25, '+4', 32, 'WDLLW'],
          [6, 'Eastfield Town', 20, 8, 6, 6, 27, 26, '+1', 30, 'DDWLW'],
          [7, 'Granite Park', 20, 7, 5, 8, 24, 28, '&minus;4', 26, 'LLWDW'],
          [8, 'St Aldric&#8217;s', 20, 6, 6, 8, 22, 27, '&minus;5', 24, 'WLDLD'],
        ],
      );
    case 'block-layouts':
      return blockLayouts(publicUrl, id);
    case 'embed-test':
      // Everything in here is hostile on purpose: the app must show it without running any of it.
      return [
        '<p>This note checks how the app shows content that it must not run. Everything below should look harmless.</p>',
        '<style>body { background: #ff00ff !important; } * { display: none !important; }</style>',
        "<script>window.__quilloraInjected = 'script'; alert('script ran');</script>",
        `<p>A broken image with an inline handler: <img src="${publicUrl}/images/missing-${id}.svg" alt="Broken test image" onerror="window.__quilloraInjected = 'onerror'"></p>`,
        '<p><a href="javascript:alert(1)">A link that must not run script</a> and <a href="https://www.example.org/safe-link">a safe link</a>.</p>',
        '<form action="https://www.example.org/collect" method="post"><input name="email" placeholder="Your email"><button type="submit">Send</button></form>',
        '<iframe src="https://www.youtube.com/embed/Xe4rT8yUi2O" width="560" height="315" allowfullscreen></iframe>',
        '<p>End of the note. Thanks for reading &amp; testing.</p>',
      ].join('\n');
  }
}

/**
 * A body as the block editor writes it (shared with the local WordPress's seed), its pictures
 * the demo site's own.
 */
function blockLayouts(publicUrl: string, id: number): string {
  // Four addresses, chosen in the template by the digits 1 to 4. The post at index 7 has id 1159,
  // so it shows its own two pictures and those of 1162, the next newer post. The image routes
  // answer 404 for an id without a post, so this layout can't be given to the newest post as it
  // stands.
  const images = [`posts/${id}`, `figures/${id}`, `posts/${id + 3}`, `figures/${id + 3}`];
  // Placeholders count from 1 and the array from 0, so {{image:1}} becomes the first entry. A
  // digit above 4 would find nothing and write "undefined" into the address.
  return BLOCK_LAYOUTS.replace(
    /\{\{image:(\d)\}\}/g,
    (_, n: string) => `${publicUrl}/images/${images[Number(n) - 1]}.png`,
  )
    .replace(/\{\{id:(\d)\}\}/g, (_, n: string) => `10${n}`)
    .replaceAll('{{audio}}', 'https://www.example.org/media/market-band.mp3')
    .replaceAll('{{video}}', 'https://www.example.org/media/market.mp4');
}

/** The newest post links to the one before it on the site, as editors link related stories. */
const RELATED_LINK_AT = 0;

/**
 * Returns the post's HTML. The same index always selects the same pieces, without any random
 * choice, which is what keeps a rebuilt site identical to the first build.
 */
function composeBody(index: number, seed: PostSeed, publicUrl: string, id: number, slug: string): string {
  // These two kinds are complete bodies, so they return before any filler is added. The two table
  // kinds continue below and sit inside an ordinary article.
  if (seed.body === 'embed-test') return specialBody('embed-test', publicUrl, id);
  if (seed.body === 'block-layouts') return blockLayouts(publicUrl, id);
  const cat = categorySeed(seed.c[0]);
  // Wraps round the list, and the offset keeps two picks from the same list apart. At index 4,
  // with three details, the opening paragraph takes (4 + 1) % 3 = 2 and the later one 4 % 3 = 1.
  // An offset equal to the list's length would repeat the same sentence.
  const pick = <T>(list: T[], offset = 0) => list[(index + offset) % list.length];
  const parts = [
    `<p>${pick(cat.leads)} ${pick(cat.details, 1)}</p>`,
    `<h2>${pick(cat.headings)}</h2>`,
    `<p>${pick(cat.details)} Read the <a href="https://www.example.org/reports/${slug}">background report</a> for the full figures.</p>`,
  ];
  // The extras follow separate cycles so that neighbouring posts differ in layout and some combine
  // several. Index 17 gets a quote and a figure, index 21 a list and a quote, and index 4 none of
  // them.
  if (index % 3 === 0) parts.push(`<ul>\n${cat.points.map((p) => `<li>${p}</li>`).join('\n')}\n</ul>`);
  if (index % 4 === 1) parts.push(`<blockquote><p>&#8220;${cat.quote}&#8221;</p></blockquote>`);
  if (index < 3 || index % 5 === 2) {
    // The figure's address uses the post's id, which the image route looks up again. That route
    // draws 640 by 400 pixels, the same proportions as the 800 by 500 declared here, so the
    // picture isn't stretched.
    parts.push(
      `<figure><img src="${publicUrl}/images/figures/${id}.png" alt="${cat.name} illustration" width="800" height="500">` +
        `<figcaption>${pick(FIGURE_CAPTIONS)}</figcaption></figure>`,
    );
  }
  if (seed.body) {
    parts.push(`<h3>The figures</h3>`, specialBody(seed.body, publicUrl, id));
  }
  // Offset 2 picks a different lead from the one that opened the post, as long as the category has
  // three of them.
  parts.push(`<p>${pick(CLOSINGS)} ${pick(cat.leads, 2)}</p>`);
  if (index === RELATED_LINK_AT) {
    // The next index is the next older post. Its address is rebuilt with slugify because that
    // record doesn't exist yet, so it must be derived in the same way as the slug in buildContent
    // or the link would lead to a 404.
    const related = POST_SEEDS[index + 1];
    parts.push(
      `<p>Related: <a href="${publicUrl}/posts/${slugify(related.t)}">the story before this one</a></p>`,
    );
  }
  return parts.join('\n');
}

function excerptOf(html: string): string {
  // Cuts at the first closing paragraph tag, so the excerpt comes from the opening paragraph, or
  // from the whole body if there is no such tag.
  const words = plainText(html.split('</p>')[0]).split(' ');
  // Up to 24 words are kept, and the ellipsis appears just when something was cut. The newest
  // post's opening has a 17-word lead, so its excerpt takes seven words of the next sentence and
  // ends at "shelters in schools".
  return `<p>${words.slice(0, 24).join(' ')}${words.length > 24 ? ' [&hellip;]' : ''}</p>\n`;
}

/**
 * A conversation as WordPress keeps it: oldest first, replies by their parent, the text HTML as
 * the writer's comment was stored (paragraphs, a list, line breaks, a tag written about).
 * `to` is the position of the comment answered in this table.
 */
const THREAD: { author: string; to?: number; text: string }[] = [
  {
    author: 'Anna K.',
    text:
      '<p>Three things stood out for me:</p><ul><li>the new sensors</li><li>ten years of open data</li>' +
      '<li>a follow-up study next spring</li></ul><p>Thanks for the clear write-up.</p>',
  },
  { author: 'Ravi P.', to: 0, text: 'Agreed on the open data.\nI have downloaded the first set already.' },
  { author: 'Chloé', text: 'Stunning picture. Is there a larger version anywhere?' },
  {
    author: 'Lucía Fernández',
    to: 1,
    text: 'If you quote the team in a write-up of your own, read The HTML &lt;blockquote&gt; Element first.',
  },
  { author: 'David', to: 0, text: 'The follow-up is the part I am waiting for.' },
  { author: 'Marek', to: 3, text: 'Good tip, thanks.\n\nI always forget the <em>cite</em> part.' },
  { author: 'Noor', to: 5, text: 'Same here!' },
  { author: 'Ben T.', to: 6, text: 'Three of us, then. Glad it is not just me.' },
];

/**
 * Turns the conversation table into records with consecutive ids from firstId. Both the ids and
 * the parents are computed from table positions, so the caller has to reserve one id for each
 * entry.
 */
function threadComments(postId: number, postTime: number, now: number, firstId: number): CommentRecord[] {
  const span = Math.max(now - postTime, 3600_000);
  // Filled as the map runs, and a reply reads the depth of the entry it answers. That entry must
  // come earlier in the table, otherwise the depth is undefined + 1, which is NaN. The last reply
  // follows the chain 0, 1, 3, 5, 6, 7 and ends at depth 6.
  const depths: number[] = [];
  return THREAD.map(({ author, to, text }, k): CommentRecord => {
    depths[k] = to === undefined ? 1 : depths[to] + 1;
    // Spaces the entries evenly between the post's time and now, without touching either end. The
    // thread's post is 12,600 seconds old, so its eight comments are 12,600 / 9 = 1,400 seconds
    // apart, the oldest first.
    const at = new Date(now - (span * (THREAD.length - k)) / (THREAD.length + 1));
    return {
      comment_id: String(firstId + k),
      comment_author: author,
      comment_content: text,
      comment_date: formatLocalDate(at),
      comment_post_ID: String(postId),
      comment_approved: '1',
      parent: to === undefined ? 0 : firstId + to,
      depth: depths[k],
    };
  });
}

function seedComments(postId: number, index: number, postTime: number, now: number, firstId: number) {
  // Tested before the every-third rule, since the post with the thread is at index 5 and would
  // otherwise get no comments.
  if (POST_SEEDS[index].thread) return threadComments(postId, postTime, now, firstId);
  if (index % 3 !== 0) return [];
  // Gives 2 to 6 comments, depending on the index: 2 at index 0, 5 at index 3, 6 at index 9.
  const count = 2 + (index % 5);
  // At least an hour, so that comments on a very recent post still have distinct times. The post
  // at index 3 is 52 minutes old; its five comments are spread over the full hour, from 50 to 10
  // minutes ago.
  const span = Math.max(now - postTime, 3600_000);
  return Array.from({ length: count }, (_, k): CommentRecord => {
    const at = new Date(now - (span * (count - k)) / (count + 1));
    return {
      comment_id: String(firstId + k),
      comment_author: COMMENTERS[(index + k * 3) % COMMENTERS.length],
      comment_content: COMMENT_TEXTS[(index * 5 + k) % COMMENT_TEXTS.length],
      comment_date: formatLocalDate(at),
      comment_post_ID: String(postId),
      comment_approved: '1',
      parent: 0,
      depth: 1,
    };
  });
}

/** Builds a fresh, mutable copy of the site's content as of `start`. */
export function buildContent(start: Date, publicUrl: string): DemoContent {
  const now = start.getTime();
  const comments = new Map<number, CommentRecord[]>();
  // Ids are handed out in list order as the posts are mapped. Indexes 0 and 3 use seven, so the
  // thread at index 5 runs from 308 to 315 and index 6 starts at 316. Giving a post more comments
  // renumbers those of all older posts that have any.
  let nextCommentId = 301;

  const posts = POST_SEEDS.map((seed, index): PostRecord => {
    const id = postIdAt(index);
    const slug = slugify(seed.t);
    const body = composeBody(index, seed, publicUrl, id, slug);
    // Ages are in seconds and Date works in milliseconds, hence the factor of 1000.
    const postTime = now - ageSeconds(index) * 1000;
    // A post without a date has its comments placed as if it were a day old: the one at index 30
    // gets two, 16 and 8 hours before the start.
    const list = seedComments(id, index, seed.noDate ? now - 86400_000 : postTime, now, nextCommentId);
    nextCommentId += list.length;
    if (list.length) comments.set(id, list);
    // The picture test compares with undefined on purpose: null and '' are both wanted in the
    // output, and a ?? would replace the null with an address. A post without a video gets '' at
    // every fourth index (3, 7, 11) and null elsewhere, and the video route filters out both. The
    // category array is the seed's own, not a copy, so treat it as read-only.
    const post: PostRecord = {
      post_id: id,
      title: seed.t,
      feature_image: seed.image === undefined ? `${publicUrl}/images/posts/${id}.png` : seed.image,
      category: seed.c,
      post_date: seed.noDate ? null : formatLocalDate(new Date(postTime)),
      video_url: seed.video ?? (index % 4 === 3 ? '' : null),
      post_content: body,
      comment_count: seed.countAsText ? String(list.length) : list.length,
      url: `${publicUrl}/posts/${slug}`,
      slug,
      author: AUTHORS[index % AUTHORS.length],
      excerpt: excerptOf(body),
      status: 'publish',
      comment_status: seed.closed ? 'closed' : 'open',
    };
    // Removes the key itself, so the JSON has no url field for this post instead of an empty one.
    if (seed.noUrl) delete post.url;
    return post;
  });

  // Runs after the posts because it counts them. A post listed in two categories counts in both,
  // so the counts add up to more than the number of posts. They match what the listing filter
  // finds, as both test the same names.
  const categories = CATEGORY_SEEDS.map((c): CategoryRecord => ({
    id: c.id,
    name: c.name,
    count: posts.filter((p) => p.category.includes(c.name)).length,
    slug: c.slug,
    description: c.leads.length ? `${c.name} news from Quillora Daily.` : '',
    acf: {
      category_color: c.color,
      category_image: c.hasImage ? `${publicUrl}/images/categories/${c.slug}.png` : false,
    },
  })).sort((a, b) => a.name.localeCompare(b.name));

  // The counter is returned with its final value, so the first guest comment continues from the
  // seeded ids.
  return { categories, posts, comments, nextCommentId };
}

/** The stored colour of a category by name (categories' own images and post images use it). */
export function categoryColorByName(name: string): string | undefined {
  // Returns the colour as stored, so the caller still has to add a missing '#'. An unknown name
  // gives undefined, for which the image routes use a grey of their own.
  return CATEGORY_SEEDS.find((c) => c.name === name)?.color;
}

export function categoryBySlug(slug: string): { name: string; color: string } | undefined {
  // Matches exactly, including case. The section without posts is found as well, and an unknown
  // slug gives undefined, which the image route answers with a 404.
  return CATEGORY_SEEDS.find((c) => c.slug === slug);
}

export const SITE_NAME = 'Quillora Daily';

/**
 * Sent unchanged by the settings route, so the keys are what a client looks up and renaming one
 * changes the interface. It is a constant outside the site state, so resetting the content has no
 * effect on it.
 */
export const SETTINGS = {
  quillora_api_facebook: 'https://www.facebook.com/quillora.news',
  quillora_api_twitter: 'https://twitter.com/quilloranews',
  quillora_api_youtube: 'https://www.youtube.com/@quilloranews',
  quillora_api_whatsapp: 'https://wa.me/15550100',
  quillora_api_google_play: 'https://play.google.com/store/apps/details?id=news.quillora.daily',
  quillora_api_contact_us: 'https://www.quillora-daily.example/contact',
  quillora_api_privacy_policy: 'https://www.quillora-daily.example/privacy-policy',
  quillora_api_website: 'https://www.quillora-daily.example/',
  site_name: SITE_NAME,
  site_tagline: 'Independent news, every day',
};
