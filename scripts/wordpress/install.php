<?php
// Installs and seeds the local WordPress of scripts/wordpress.mjs (PHP CLI, run once per install):
//   php install.php <site dir> <site address> <admin password>
// The content is what a news site's editors leave behind: block markup, an embed, a classic post
// with a shortcode, entities in titles and category names, a sticky post, a password-protected
// post, a draft, closed comments, HTML in comments and video addresses in many forms.

[ , $site, $url, $admin_password ] = $argv;

define( 'ABSPATH', rtrim( $site, '/' ) . '/' );
define( 'WP_INSTALLING', true );
$parts                   = parse_url( $url );
$_SERVER['HTTP_HOST']    = $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' );
$_SERVER['REQUEST_URI']  = '/';
$_SERVER['SERVER_NAME']  = $parts['host'];
$_SERVER['REQUEST_METHOD'] = 'GET';

require ABSPATH . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

$result = wp_install( 'Quillora Daily', 'admin', 'admin@quillora.test', false, '', $admin_password );
if ( is_wp_error( $result ) ) {
	fwrite( STDERR, $result->get_error_message() . "\n" );
	exit( 1 );
}

$options = array(
	'blogdescription'             => 'Independent news, every day',
	'posts_per_page'              => 10,
	'timezone_string'             => 'UTC',
	'default_comment_status'      => 'open',
	// Guests are let through unless WordPress's own moderation rules hold them: a moderation
	// word or two links hold a comment, a disallowed word sends it to the trash.
	'comment_moderation'          => 0,
	'comment_previously_approved' => 0,
	'moderation_keys'             => "hold-for-review\nfree money",
	'comment_max_links'           => 2,
	'disallowed_keys'             => "casino-bonus\ncheap-pills",
	'show_avatars'                => 0, // Gravatar is on the internet.
	'comments_notify'             => 0,
	'moderation_notify'           => 0,
	'close_comments_for_old_posts' => 0,
	'thumbnail_size_w'            => 300,
	'thumbnail_size_h'            => 300,
	'quillora_api_settings'       => array(
		'quillora_api_facebook'       => 'https://www.facebook.com/quillora.news',
		'quillora_api_twitter'        => 'https://twitter.com/quilloranews',
		'quillora_api_youtube'        => 'https://www.youtube.com/@quilloranews',
		'quillora_api_whatsapp'       => 'https://wa.me/15550100',
		'quillora_api_google_play'    => 'https://play.google.com/store/apps/details?id=news.quillora.daily',
		'quillora_api_contact_us'     => 'https://www.quillora-daily.example/contact',
		'quillora_api_privacy_policy' => 'https://www.quillora-daily.example/privacy-policy',
		'quillora_api_website'        => 'https://www.quillora-daily.example/',
		'allowed_origins'             => array( 'https://localhost', 'capacitor://localhost' ),
	),
	'active_plugins'              => array( 'quillora-api/quillora-api.php' ),
	// Post bodies hold absolute addresses of this install: the mu-plugin moves them to the port served.
	'quillora_dev_install_url'    => $url,
	'template'                    => 'twentytwentythree',
	'stylesheet'                  => 'twentytwentythree',
);
foreach ( $options as $name => $value ) {
	update_option( $name, $value );
}
// Through WP_Rewrite, so that the rules flushed at the end are this structure's.
$wp_rewrite->set_permalink_structure( '/%year%/%monthnum%/%postname%/' );
// The installer's sample content makes way for ours.
wp_delete_post( 1, true );
wp_delete_post( 2, true );
wp_delete_post( 3, true );

$authors = array();
foreach ( array( 'Maya Okafor', 'Tom Lindqvist', 'Priya Raman', 'Jonas Weber' ) as $name ) {
	$login     = sanitize_user( strtolower( str_replace( ' ', '.', $name ) ) );
	$authors[] = wp_insert_user(
		array(
			'user_login'   => $login,
			'user_pass'    => wp_generate_password( 24 ),
			'user_email'   => $login . '@quillora.test',
			'display_name' => $name,
			'role'         => 'author',
		)
	);
}

/** A 1200x675 PNG in the colour, with a few shapes, as a media library attachment. */
function quillora_seed_image( string $name, string $hex, int $seed ): int {
	$image = imagecreatetruecolor( 1200, 675 );
	[ $r, $g, $b ] = sscanf( ltrim( $hex, '#' ), '%02x%02x%02x' );
	imagefilledrectangle( $image, 0, 0, 1199, 674, imagecolorallocate( $image, $r, $g, $b ) );
	mt_srand( $seed );
	for ( $i = 0; $i < 7; $i++ ) {
		$shade = imagecolorallocatealpha( $image, 255, 255, 255, mt_rand( 70, 110 ) );
		imagefilledellipse( $image, mt_rand( 0, 1200 ), mt_rand( 0, 675 ), mt_rand( 120, 600 ), mt_rand( 120, 600 ), $shade );
	}
	ob_start();
	imagepng( $image, null, 6 );
	$bits = ob_get_clean();
	$file = wp_upload_bits( sanitize_file_name( $name ) . '.png', null, $bits );
	$id   = wp_insert_attachment(
		array(
			'post_mime_type' => 'image/png',
			'post_title'     => $name,
			'post_status'    => 'inherit',
		),
		$file['file']
	);
	wp_update_attachment_metadata( $id, wp_generate_attachment_metadata( $id, $file['file'] ) );
	return $id;
}

// name, colour as editors typed it (with or without '#', or none), image: attachment / address / none.
$category_seeds = array(
	array( 'World', '#1F5FAF', 'attachment' ),
	array( 'Politics', 'C91111', 'attachment' ),
	array( 'Business', '#0E7C66', 'url' ),
	array( 'Technology', '6A3FC8', 'none' ),
	array( 'Science', '#0089A7', 'attachment' ),
	array( 'Sport', '#E07A00', 'attachment' ),
	array( 'Arts & Culture', '#B0306A', 'attachment' ),
	array( 'Editor’s picks', '#2E8B3E', 'none' ),
	array( 'Travel', null, 'attachment' ),
	array( 'Opinion', null, 'none' ),
);
$categories = array();
$pictures   = array();
foreach ( $category_seeds as $i => [ $name, $color, $image ] ) {
	$term                = wp_insert_term( $name, 'category' );
	$categories[ $name ] = $term['term_id'];
	$pictures[ $name ]   = quillora_seed_image( 'category-' . $name, $color ?? '#555B66', $i + 1 );
	if ( null !== $color ) {
		add_term_meta( $term['term_id'], 'category_color', $color );
	}
	if ( 'attachment' === $image ) {
		add_term_meta( $term['term_id'], 'category_image', (string) $pictures[ $name ] );
	} elseif ( 'url' === $image ) {
		add_term_meta( $term['term_id'], 'category_image', wp_get_attachment_image_url( $pictures[ $name ], 'medium_large' ) );
	}
}
$figure = quillora_seed_image( 'figure-newsroom', '#333A44', 99 );

function quillora_p( string $text ): string {
	return "<!-- wp:paragraph -->\n<p>$text</p>\n<!-- /wp:paragraph -->\n\n";
}

function quillora_embed( string $video ): string {
	return '<!-- wp:embed {"url":"' . $video . '","type":"video","providerNameSlug":"youtube","responsive":true,"className":"wp-embed-aspect-16-9 wp-has-aspect-ratio"} -->' . "\n"
		. '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">' . "\n"
		. $video . "\n</div></figure>\n<!-- /wp:embed -->\n\n";
}

/**
 * A body as the block editor writes it (shared with the demo site), its pictures the site's own.
 *
 * @param int[] $pictures Attachment ids.
 */
function quillora_block_layouts( array $pictures ): string {
	$markup = (string) file_get_contents( __DIR__ . '/../../demo-site/src/block-layouts.html' );
	$markup = preg_replace_callback(
		'/\{\{image:(\d)\}\}/',
		static fn( $m ) => esc_url( (string) wp_get_attachment_image_url( $pictures[ ( (int) $m[1] - 1 ) % count( $pictures ) ], 'large' ) ),
		$markup
	);
	// The classes name the attachments the pictures are, as the block editor writes them.
	$markup = preg_replace_callback(
		'/\{\{id:(\d)\}\}/',
		static fn( $m ) => (string) $pictures[ ( (int) $m[1] - 1 ) % count( $pictures ) ],
		$markup
	);
	return strtr(
		$markup,
		array(
			'{{audio}}' => 'https://www.example.org/media/market-band.mp3',
			'{{video}}' => 'https://www.example.org/media/market.mp4',
		)
	);
}

function quillora_body( int $i, string $title, int $figure ): string {
	$body  = quillora_p( "The story of “{$title}” began early on Monday, when the first reports reached the newsroom." );
	$body .= "<!-- wp:heading -->\n<h2 class=\"wp-block-heading\">What happened</h2>\n<!-- /wp:heading -->\n\n";
	$body .= quillora_p( 'Officials said the work would go on through the week &mdash; and that the <strong>first results</strong> were encouraging. <a href="https://www.quillora-daily.example/background">Read the background</a>.' );
	if ( 0 === $i % 3 ) {
		$src   = wp_get_attachment_image_url( $figure, 'large' );
		$body .= '<!-- wp:image {"id":' . $figure . ',"sizeSlug":"large","linkDestination":"none"} -->' . "\n"
			. '<figure class="wp-block-image size-large"><img src="' . esc_url( $src ) . '" alt="The newsroom at night" class="wp-image-' . $figure . '"/><figcaption class="wp-element-caption">The newsroom at night.</figcaption></figure>' . "\n<!-- /wp:image -->\n\n";
	}
	if ( 1 === $i % 3 ) {
		$body .= "<!-- wp:list -->\n<ul><li>Shared early-warning data</li><li>A joint fund for repairs</li><li>An independent review panel</li></ul>\n<!-- /wp:list -->\n\n";
	}
	$body .= "<!-- wp:quote -->\n<blockquote class=\"wp-block-quote\"><!-- wp:paragraph -->\n<p>We have shown that cooperation is possible even when it's hard.</p>\n<!-- /wp:paragraph --><cite>A spokesperson</cite></blockquote>\n<!-- /wp:quote -->\n\n";
	$body .= quillora_p( 'We will update this story as more details become available.' );
	return $body;
}

// Newest first. Keys: c categories, t title, v video_url meta (as typed), body, sticky, password,
// status, comments ('closed'), image ('missing' = a deleted attachment, 'none'), blocks (the
// block editor's layouts of demo-site/src/block-layouts.html).
$post_seeds = array(
	array( 'c' => array( 'World' ), 't' => 'Coastal cities sign pact to share flood-warning data' ),
	array( 'c' => array( 'Technology' ), 't' => 'Open-source weather model beats forecasts in its first season', 'v' => 'https://www.youtube.com/watch?v=Qm7dR2xLp4A', 'embed' => true ),
	array( 'c' => array( 'Politics' ), 't' => 'Parliament passes transport bill after late-night debate' ),
	array( 'c' => array( 'Business' ), 't' => 'Café chains brace for higher bean prices' ),
	array( 'c' => array( 'Sport', 'World' ), 't' => 'Underdogs reach the final after a dramatic shoot-out', 'v' => 'https://m.youtube.com/watch?v=bT9kW3nZ0cE&t=30s' ),
	array( 'c' => array( 'Science' ), 't' => 'Telescope array captures a distant stellar nursery', 'status' => 'draft' ),
	array( 'c' => array( 'Arts & Culture' ), 't' => 'Night market returns to the harbour 🌙', 'blocks' => true ),
	array( 'c' => array( 'Travel' ), 't' => 'Rail pass sales jump as travellers swap flights for sleeper trains', 'v' => 'http://www.youtube.com/watch?v=Hx2_vN8qYs1' ),
	array( 'c' => array( 'Editor’s picks', 'Technology' ), 't' => 'Members-only: the newsroom’s reading list', 'password' => 'letmein' ),
	array( 'c' => array( 'World', 'Politics' ), 't' => 'Ministers & mayors meet in São Paulo to talk about water' ),
	array( 'c' => array( 'Sport' ), 't' => 'Season ticket renewals hit 100% for the first time', 'comments' => 'closed' ),
	array( 'c' => array( 'Arts & Culture' ), 't' => 'Indie band hits #1 with an album recorded in a garage', 'v' => 'https://www.youtube.com/watch?feature=share&v=Lr5pK-7tGd2' ),
	array( 'c' => array( 'Science' ), 't' => 'Why the moon looks bigger on the horizon', 'v' => 'https://www.youtube.com/shorts/Zc4wE9mQa0F' ),
	array( 'c' => array( 'Travel' ), 't' => 'Ten car-free island escapes you can reach by ferry', 'v' => 'https://www.youtube-nocookie.com/embed/Pn3yU6hJk8B?rel=0' ),
	array( 'c' => array( 'Politics' ), 't' => 'Opposition leader sets out "housing first" pledges', 'image' => 'missing' ),
	array( 'c' => array( 'Business' ), 't' => 'Quarterly results at a glance', 'classic' => true ),
	array( 'c' => array( 'World' ), 't' => 'Watch live: the Quillora Daily newsroom on election night', 'v' => 'https://www.youtube.com/live/Vd8sA1fRt5C?si=live' ),
	array( 'c' => array( 'Technology' ), 't' => 'Phone makers promise seven years of software updates', 'image' => 'none' ),
	array( 'c' => array( 'Editor’s picks', 'Arts & Culture' ), 't' => 'A weekend in Zürich’s old town, from bakeries to bookshops', 'v' => 'https://youtu.be/Jk6mX0bWq3D?si=abc', 'sticky' => true ),
	array( 'c' => array( 'Science' ), 't' => 'Researchers map the seafloor with sailing drones' ),
	array( 'c' => array( 'Business' ), 't' => 'Start-up turns coffee grounds into building bricks', 'v' => "  Tq1zH7cLx9G \n" ),
	array( 'c' => array( 'Politics' ), 't' => 'Voters head to the polls in three regional elections', 'status' => 'private' ),
	array( 'c' => array( 'World', 'Arts & Culture' ), 't' => 'Festival of lights draws record crowds despite the rain' ),
	array( 'c' => array( 'Technology' ), 't' => 'How to keep your passwords safe: a practical guide', 'v' => 'https://m.youtube.com/watch?v=Ws0-eR4uPn6' ),
	array( 'c' => array( 'Travel' ), 't' => 'Mountain huts report their busiest summer on record' ),
	array( 'c' => array( 'Sport' ), 't' => 'Marathon runner breaks course record in freezing conditions', 'v' => 'https://www.youtube.com/watch?v=Fb2nM8kVy7H' ),
	array( 'c' => array( 'Science' ), 't' => 'Bees can count to four, and other surprises from the lab' ),
	array( 'c' => array( 'World' ), 't' => 'Volunteers plant one million trees along a river valley' ),
	array( 'c' => array( 'Business', 'World' ), 't' => 'Port strike ends after a 12-day stand-off' ),
	array( 'c' => array( 'Arts & Culture' ), 't' => 'Ballet company tours small towns for the first time in 30 years', 'v' => 'https://www.youtube.com/embed/Rc9tL2wNe4M' ),
	array( 'c' => array( 'Travel' ), 't' => 'How to cross Europe by train on a budget' ),
	array( 'c' => array( 'Sport' ), 't' => 'Swimmers prepare for the open-water season' ),
	array( 'c' => array( 'Science' ), 't' => 'A comet will be visible to the naked eye this spring' ),
	array( 'c' => array( 'World' ), 't' => 'Village bakery celebrates 200 years in the same family' ),
	array( 'c' => array( 'Technology' ), 't' => 'Remember your first smartphone? A look back' ),
	// Characters a search must keep: a backslash, a percent sign before hex digits, angle brackets.
	array( 'c' => array( 'Technology' ), 't' => 'Tom&Jerry, C:\\Temp, 50%ab and 5<6: a style guide', 'special' => true ),
	// Hundreds of comments, a thread, a reply to a held comment and a pingback.
	array( 'c' => array( 'World' ), 't' => 'Readers debate the new city flag', 'many' => true ),
);

// Older briefings, so that paging has several pages and the 50-post cap can be seen.
$topics = array( 'the harbour', 'the night trains', 'the city budget', 'the river', 'school meals', 'the library', 'the bridge repairs', 'the marathon', 'the new museum', 'the spring fair', 'bus fares', 'the orchestra', 'the allotments' );
$fillers = array( 'Briefing', 'Explainer' );
$names   = array_keys( $categories );
foreach ( $fillers as $f => $kind ) {
	foreach ( $topics as $t => $topic ) {
		$post_seeds[] = array(
			'c' => array( $names[ ( $t + $f ) % 9 ] ),
			't' => "$kind: what we know about $topic",
		);
	}
}

$commenters = array( 'Anna K.', 'David', 'Lucía Fernández', 'Grace O’Neill', 'Ravi P.' );
$texts      = array(
	'Great piece, thanks for explaining it so clearly.',
	'<strong>About time!</strong> We have been asking for this for <em>years</em> &amp; years.',
	'I was there last week &mdash; it really was packed. <a href="https://example.org/photos">My photos</a>',
	'Does anyone know if this applies outside the city too? 5 < 6 & 7 > 3',
);

$fixture = array( 'categories' => $categories, 'posts' => array() );
$now     = time();
$posts = array();
foreach ( $post_seeds as $i => $seed ) {
	$date   = gmdate( 'Y-m-d H:i:s', $now - ( 3600 * 5 * $i + 600 ) );
	$body   = ! empty( $seed['classic'] )
		? "Retailers, banks and energy firms all reported this week.\n\n[caption id=\"\" align=\"alignnone\" width=\"800\"]<img src=\"" . esc_url( wp_get_attachment_image_url( $figure, 'large' ) ) . "\" alt=\"Chart\" width=\"800\" height=\"450\" /> Turnover by sector.[/caption]\n\nThe full report is expected next month."
		: quillora_body( $i, $seed['t'], $figure );
	if ( ! empty( $seed['embed'] ) ) {
		$body = quillora_embed( $seed['v'] ) . $body;
	}
	if ( ! empty( $seed['blocks'] ) ) {
		$body = quillora_block_layouts( array_values( $pictures ) );
		// As an administrator saves it (unfiltered HTML): a widget's dropdown and its script stay.
		kses_remove_filters();
	}
	$id = wp_insert_post(
		array(
			// wp_insert_post() unslashes what it is given.
			'post_title'     => wp_slash( $seed['t'] ),
			'post_content'   => wp_slash( $body ),
			'post_status'    => $seed['status'] ?? 'publish',
			'post_author'    => $authors[ $i % count( $authors ) ],
			'post_date_gmt'  => $date,
			'post_date'      => get_date_from_gmt( $date ),
			'post_category'  => array_map( static fn( $name ) => $categories[ $name ], $seed['c'] ),
			'post_password'  => $seed['password'] ?? '',
			'comment_status' => $seed['comments'] ?? 'open',
		),
		true
	);
	if ( ! empty( $seed['blocks'] ) ) {
		kses_init_filters();
	}
	if ( is_wp_error( $id ) ) {
		fwrite( STDERR, $id->get_error_message() . "\n" );
		exit( 1 );
	}
	$posts[] = $id;
	foreach ( array( 'status', 'password', 'sticky', 'comments', 'embed', 'classic', 'image', 'special', 'many', 'blocks' ) as $flag ) {
		if ( isset( $seed[ $flag ] ) ) {
			$fixture['posts'][ $flag . ( is_string( $seed[ $flag ] ) ? ':' . $seed[ $flag ] : '' ) ] = $id;
		}
	}
	if ( isset( $seed['v'] ) ) {
		add_post_meta( $id, 'video_url', $seed['v'] );
	}
	$image = $seed['image'] ?? 'category';
	if ( 'missing' === $image ) {
		add_post_meta( $id, '_thumbnail_id', 987654 );
	} elseif ( 'category' === $image ) {
		set_post_thumbnail( $id, $pictures[ $seed['c'][0] ] );
	}
	if ( ! empty( $seed['sticky'] ) ) {
		stick_post( $id );
	}
	// Comments: a few approved ones with HTML, plus one held and one spam that never show.
	$count = ( $i * 7 ) % 4;
	for ( $c = 0; $c < $count; $c++ ) {
		wp_insert_comment(
			array(
				'comment_post_ID'      => $id,
				'comment_author'       => $commenters[ ( $i + $c ) % count( $commenters ) ],
				'comment_author_email' => 'reader' . $c . '@quillora.test',
				'comment_author_IP'    => '203.0.113.' . ( 10 + $c ),
				'comment_content'      => $texts[ ( $i + $c ) % count( $texts ) ],
				'comment_date_gmt'     => gmdate( 'Y-m-d H:i:s', $now - ( 3600 * 5 * $i ) + 600 * ( $c + 1 ) ),
				'comment_date'         => get_date_from_gmt( gmdate( 'Y-m-d H:i:s', $now - ( 3600 * 5 * $i ) + 600 * ( $c + 1 ) ) ),
				'comment_approved'     => 1,
			)
		);
	}
	if ( 1 === $i % 5 ) {
		foreach ( array( '0', 'spam' ) as $state ) {
			wp_insert_comment(
				array(
					'comment_post_ID'   => $id,
					'comment_author'    => 'Unapproved visitor',
					'comment_author_IP' => '203.0.113.99',
					'comment_content'   => "A $state comment that no reader sees.",
					'comment_approved'  => $state,
				)
			);
		}
	}
}

// The post with many comments: 600 approved ones a minute apart (the list shows the newest), a
// thread three deep, a reply to a held comment, and an approved pingback the list leaves out.
$many = $fixture['posts']['many'];
wp_defer_comment_counting( true );
$base = $now - 86400 * 3;
for ( $c = 0; $c < 600; $c++ ) {
	$date = gmdate( 'Y-m-d H:i:s', $base + 60 * $c );
	$wpdb->insert(
		$wpdb->comments,
		array(
			'comment_post_ID'      => $many,
			'comment_author'       => 'Reader ' . ( $c + 1 ),
			'comment_author_IP'    => '198.51.100.' . ( $c % 250 ),
			'comment_content'      => 'Comment number ' . ( $c + 1 ),
			'comment_date'         => get_date_from_gmt( $date ),
			'comment_date_gmt'     => $date,
			'comment_approved'     => '1',
			'comment_type'         => 'comment',
		)
	);
}
$thread_comment = static function ( string $text, int $parent, string $approved, int $minute, string $type = 'comment' ) use ( $many, $base ): int {
	$date = gmdate( 'Y-m-d H:i:s', $base + 60 * ( 600 + $minute ) );
	return wp_insert_comment(
		array(
			'comment_post_ID'   => $many,
			'comment_author'    => 'Thread',
			'comment_author_IP' => '198.51.100.251',
			'comment_content'   => $text,
			'comment_parent'    => $parent,
			'comment_approved'  => $approved,
			'comment_type'      => $type,
			'comment_date'      => get_date_from_gmt( $date ),
			'comment_date_gmt'  => $date,
		)
	);
};
$top                            = $thread_comment( 'Thread: the first word', 0, '1', 1 );
$reply                          = $thread_comment( 'Thread: a reply', $top, '1', 2 );
$fixture['comments']['top']     = $top;
$fixture['comments']['reply']   = $reply;
$fixture['comments']['reply2']  = $thread_comment( 'Thread: a reply to the reply', $reply, '1', 3 );
$held                           = $thread_comment( 'Thread: held for moderation', 0, '0', 4 );
$fixture['comments']['orphan']  = $thread_comment( 'Thread: a reply to a held comment', $held, '1', 5 );
$fixture['comments']['newest']  = $thread_comment( 'The newest comment', 0, '1', 6 );
$thread_comment( 'A pingback the list leaves out', 0, '1', 7, 'pingback' );
wp_defer_comment_counting( false );
wp_update_comment_count_now( $many );

// A scheduled post, which no reader sees before its time.
$fixture['posts']['status:future'] = wp_insert_post(
	array(
		'post_title'    => 'Tomorrow: the budget in full',
		'post_content'  => quillora_p( 'Embargoed until tomorrow.' ),
		'post_status'   => 'future',
		'post_date_gmt' => gmdate( 'Y-m-d H:i:s', $now + 86400 ),
		'post_date'     => get_date_from_gmt( gmdate( 'Y-m-d H:i:s', $now + 86400 ) ),
		'post_category' => array( $categories['Politics'] ),
	)
);

$fixture['categories']['Uncategorized'] = 1;
// Ids of the special cases, for the contract tests.
file_put_contents( dirname( ABSPATH ) . '/fixture.json', wp_json_encode( $fixture, JSON_PRETTY_PRINT | JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES ) );

$wp_rewrite->flush_rules( false );
echo 'Seeded ' . count( $posts ) . " posts\n";
