<?php
/**
 * The app's REST routes.
 *
 * @package Quillora_Api
 */

defined( 'ABSPATH' ) || exit;

/**
 * Registers and answers the routes under wp/v2 and quillora-api/v1.
 */
final class Quillora_Api_Rest {

	const NS = 'quillora-api/v1';

	const MAX_PER_PAGE     = 50;
	const DEFAULT_PER_PAGE = 10;
	const MAX_COMMENTS     = 500;

	/** The app's routes, as WP_REST_Request::get_route() names them (for caching and CORS). */
	const ROUTES = array(
		'#^/wp/v2/(get-posts|video-posts|search-posts|post-comments/\d+|post-comment)$#',
		'#^/quillora-api/v1/(settings|resolve|push-topics)$#',
	);

	public static function init(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'register_routes' ) );
	}

	public static function is_app_route( string $route ): bool {
		foreach ( self::ROUTES as $pattern ) {
			if ( preg_match( $pattern, $route ) ) {
				return true;
			}
		}
		return false;
	}

	/** The deepest page a list answers (an offset past it is only a cost). */
	const MAX_PAGE = 100000;

	/** The longest search the app sends, in characters. */
	const MAX_SEARCH = 400;

	/** Meta key of a guest comment's reader: a keyed hash of the guest id the app sent. */
	const GUEST_KEY = '_quillora_api_guest';

	/**
	 * Text in valid UTF-8 (the database refuses anything else, with an error in the log).
	 *
	 * @param mixed           $value   Value.
	 * @param WP_REST_Request $request Request.
	 * @param string          $param   Parameter name.
	 * @return true|WP_Error
	 */
	public static function validate_text( $value, $request, $param ) {
		$valid = rest_validate_request_arg( $value, $request, $param );
		if ( true !== $valid ) {
			return $valid;
		}
		if ( is_string( $value ) && ! preg_match( '//u', $value ) ) {
			/* translators: %s: parameter name */
			return new WP_Error( 'rest_invalid_param', sprintf( __( '%s is not valid UTF-8 text.', 'quillora-api' ), $param ) );
		}
		return true;
	}

	/** @return array<string, array<string, mixed>> */
	private static function paging_args(): array {
		return array(
			'posts_per_page' => array(
				'description' => __( 'Posts per page, 1 to 50.', 'quillora-api' ),
				'type'        => 'integer',
				'minimum'     => 1,
				'maximum'     => self::MAX_PER_PAGE,
				'default'     => self::DEFAULT_PER_PAGE,
			),
			'page'           => array(
				'description' => __( 'Page number, from 1.', 'quillora-api' ),
				'type'        => 'integer',
				'minimum'     => 1,
				'maximum'     => self::MAX_PAGE,
				'default'     => 1,
			),
		);
	}

	/**
	 * @param string $description What the text is.
	 * @param array  $more        More schema.
	 * @return array<string, mixed>
	 */
	private static function text_arg( string $description, array $more = array() ): array {
		return $more + array(
			'description'       => $description,
			'type'              => 'string',
			'validate_callback' => array( __CLASS__, 'validate_text' ),
			'sanitize_callback' => 'rest_sanitize_request_arg',
		);
	}

	public static function register_routes(): void {
		$public = '__return_true';

		register_rest_route(
			'wp/v2',
			'/get-posts',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'get_posts' ),
				'permission_callback' => $public,
				'args'                => self::paging_args() + array(
					'category' => array(
						'description' => __( 'Category id; 0 for all.', 'quillora-api' ),
						'type'        => 'integer',
						'minimum'     => 0,
						'maximum'     => PHP_INT_MAX,
						'default'     => 0,
					),
				),
			)
		);
		register_rest_route(
			'wp/v2',
			'/video-posts',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'video_posts' ),
				'permission_callback' => $public,
				'args'                => self::paging_args(),
			)
		);
		register_rest_route(
			'wp/v2',
			'/search-posts',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'search_posts' ),
				'permission_callback' => $public,
				'args'                => self::paging_args() + array(
					'search' => self::text_arg(
						__( 'Words to look for in titles and bodies, as WordPress\'s search reads them.', 'quillora-api' ),
						array(
							'maxLength' => self::MAX_SEARCH,
							'default'   => '',
						)
					),
				),
			)
		);
		register_rest_route(
			'wp/v2',
			'/post-comments/(?P<id>\d+)',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'post_comments' ),
				'permission_callback' => $public,
				'args'                => array(
					'id' => array(
						'description' => __( 'Post id.', 'quillora-api' ),
						'type'        => 'integer',
						'minimum'     => 1,
						'maximum'     => PHP_INT_MAX,
					),
				),
			)
		);
		register_rest_route(
			'wp/v2',
			'/post-comment',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( __CLASS__, 'post_comment' ),
				'permission_callback' => $public,
				'args'                => array(
					'post_id'         => array(
						'description' => __( 'Post id.', 'quillora-api' ),
						'type'        => 'integer',
						'minimum'     => 1,
						'maximum'     => PHP_INT_MAX,
						'required'    => true,
					),
					// Kept as typed: WordPress's comment filters sanitise both on the way in, and its
					// length rules answer their own refusals.
					'author_name'     => self::text_arg( __( 'Name of the guest.', 'quillora-api' ), array( 'default' => '' ) ),
					'comment_content' => self::text_arg( __( 'The comment.', 'quillora-api' ), array( 'default' => '' ) ),
					// A random id an app install sends to tell its reader from others; ignored when
					// malformed, as old app builds send none.
					'guest_id'        => array(
						'description'       => __( 'Random id of the app install: 16 to 64 letters, digits, "-" or "_".', 'quillora-api' ),
						'validate_callback' => '__return_true',
						'sanitize_callback' => static fn( $value ) => is_string( $value ) && preg_match( '/^[A-Za-z0-9_-]{16,64}$/', $value ) ? $value : '',
					),
				),
			)
		);
		register_rest_route(
			self::NS,
			'/settings',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => static fn() => rest_ensure_response( Quillora_Api_Settings::public_settings() ),
				'permission_callback' => $public,
				'args'                => array(),
			)
		);
		register_rest_route(
			self::NS,
			'/resolve',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'resolve' ),
				'permission_callback' => $public,
				'args'                => array(
					'url' => self::text_arg(
						__( 'Address of one of the site\'s posts.', 'quillora-api' ),
						array(
							'required'          => true,
							'maxLength'         => 2048,
							'sanitize_callback' => static fn( $value ) => esc_url_raw( (string) $value, array( 'http', 'https' ) ),
						)
					),
				),
			)
		);
	}

	/**
	 * WP_Query arguments of the published posts a visitor may read, newest first, stickies in their
	 * place by date.
	 *
	 * @param WP_REST_Request $request Request with posts_per_page and page.
	 * @param array           $extra   More WP_Query arguments.
	 * @return array<string, mixed>
	 */
	private static function query_args( WP_REST_Request $request, array $extra = array() ): array {
		return $extra + array(
			'post_type'              => 'post',
			'post_status'            => 'publish',
			'has_password'           => false,
			'ignore_sticky_posts'    => true,
			'orderby'                => array(
				'date' => 'DESC',
				'ID'   => 'DESC',
			),
			'posts_per_page'         => (int) $request->get_param( 'posts_per_page' ),
			'paged'                  => (int) $request->get_param( 'page' ),
			'no_found_rows'          => true,
			'update_post_meta_cache' => true,
			'update_post_term_cache' => true,
		);
	}

	/**
	 * @param WP_REST_Request $request Request with posts_per_page and page.
	 * @param array           $extra   More WP_Query arguments.
	 * @return WP_Post[]
	 */
	private static function query( WP_REST_Request $request, array $extra = array() ): array {
		$query = new WP_Query( self::query_args( $request, $extra ) );
		return self::only_posts( $query->posts );
	}

	/**
	 * The readable posts of a list (a search plug-in may answer anything), loaded for their records.
	 *
	 * @param array $posts Posts or ids.
	 * @return WP_Post[]
	 */
	private static function only_posts( array $posts ): array {
		$ids = array();
		foreach ( $posts as $post ) {
			$ids[] = $post instanceof WP_Post ? $post->ID : ( is_numeric( $post ) ? (int) $post : 0 );
		}
		$ids = array_values( array_unique( array_filter( $ids ) ) );
		if ( $ids ) {
			_prime_post_caches( $ids, false, false );
		}
		$posts = array_values( array_filter( array_map( 'get_post', $ids ), array( 'Quillora_Api_Records', 'is_readable' ) ) );
		Quillora_Api_Records::prime( $posts );
		return $posts;
	}

	/**
	 * Kept ids of a costly list (while the content does not change), as posts.
	 *
	 * @param string          $kind    What the list is.
	 * @param WP_REST_Request $request Request.
	 * @param array           $extra   More WP_Query arguments.
	 * @return WP_Post[]
	 */
	private static function kept_query( string $kind, WP_REST_Request $request, array $extra ): array {
		$args = self::query_args( $request, $extra );
		$ids  = Quillora_Api_Cache::remember(
			$kind,
			$args,
			static function () use ( $args ) {
				$query = new WP_Query( $args );
				return array_map( static fn( $post ) => $post instanceof WP_Post ? $post->ID : (int) $post, $query->posts );
			}
		);
		return self::only_posts( is_array( $ids ) ? $ids : array() );
	}

	/**
	 * @param WP_Post[] $posts Posts.
	 * @return array<int, array<string, mixed>>
	 */
	private static function records( array $posts ): array {
		return array_map( array( 'Quillora_Api_Records', 'post' ), $posts );
	}

	public static function get_posts( WP_REST_Request $request ): WP_REST_Response {
		$category = (int) $request->get_param( 'category' );
		$extra    = array();
		if ( $category > 0 ) {
			$extra['cat'] = $category;
		}
		return rest_ensure_response( array( 'news' => self::records( self::query( $request, $extra ) ) ) );
	}

	public static function video_posts( WP_REST_Request $request ): WP_REST_Response {
		$extra = array(
			'meta_query' => array( // phpcs:ignore WordPress.DB.SlowDBQuery -- the one way to find posts with a video; its pages are kept.
				array(
					'key'     => Quillora_Api_Records::VIDEO_KEY,
					'value'   => '',
					'compare' => '!=',
				),
			),
		);
		return rest_ensure_response( array( 'video_posts' => self::records( self::kept_query( 'video', $request, $extra ) ) ) );
	}

	/**
	 * Search through WP_Query as WordPress's own search does (a search plug-in answers it too):
	 * its words, quoted phrases and excluded "-words", and its order (titles first, then newest).
	 * The text goes in as WordPress's search form sends it, slashed. An empty search answers the
	 * latest posts.
	 */
	public static function search_posts( WP_REST_Request $request ): WP_REST_Response {
		$search = trim( (string) $request->get_param( 'search' ) );
		if ( '' === $search ) {
			return rest_ensure_response( array( 'news' => self::records( self::query( $request ) ) ) );
		}
		$extra = array(
			's'       => wp_slash( $search ),
			'orderby' => '',
			'order'   => 'DESC',
		);
		add_filter( 'posts_search', array( __CLASS__, 'search_stored_forms' ), 20 );
		try {
			$posts = self::kept_query( 'search', $request, $extra );
		} finally {
			remove_filter( 'posts_search', array( __CLASS__, 'search_stored_forms' ), 20 );
		}
		return rest_ensure_response( array( 'news' => self::records( $posts ) ) );
	}

	/**
	 * WordPress keeps "&", "<" and ">" of a title or body typed by most editors as "&amp;", "&lt;"
	 * and "&gt;": each word of the search with one of them matches either form.
	 *
	 * @param string $search The search's SQL.
	 */
	public static function search_stored_forms( $search ) {
		if ( ! is_string( $search ) || ! preg_match( '/[&<>]/', $search ) ) {
			return $search;
		}
		return (string) preg_replace_callback(
			"/([\\w.]+\\.post_(?:title|excerpt|content)) (NOT )?LIKE ('(?:[^'\\\\]|\\\\.)*')/",
			static function ( array $m ): string {
				$stored = str_replace( array( '&', '<', '>' ), array( '&amp;', '&lt;', '&gt;' ), $m[3] );
				if ( $stored === $m[3] ) {
					return $m[0];
				}
				return '' === $m[2]
					? "({$m[1]} LIKE {$m[3]} OR {$m[1]} LIKE {$stored})"
					: "({$m[1]} NOT LIKE {$m[3]} AND {$m[1]} NOT LIKE {$stored})";
			},
			$search
		);
	}

	/**
	 * Approved comments of a readable post: the newest MAX_COMMENTS of them, oldest first; the text
	 * "No comments found" when none.
	 */
	public static function post_comments( WP_REST_Request $request ) {
		$post_id = (int) $request->get_param( 'id' );
		if ( ! Quillora_Api_Records::is_readable( $post_id ) ) {
			return self::not_found_post();
		}
		$comments = get_comments(
			array(
				'post_id' => $post_id,
				'status'  => 'approve',
				'type'    => 'comment',
				'orderby' => array(
					'comment_date_gmt' => 'DESC',
					'comment_ID'       => 'DESC',
				),
				'number'  => (int) apply_filters( 'quillora_api_max_comments', self::MAX_COMMENTS ),
			)
		);
		if ( ! $comments ) {
			return rest_ensure_response( 'No comments found' );
		}
		$comments = array_reverse( $comments );
		$depths   = Quillora_Api_Records::comment_depths( $comments );
		return rest_ensure_response(
			array_map(
				static fn( WP_Comment $comment ) => Quillora_Api_Records::comment( $comment, $depths[ (int) $comment->comment_ID ] ),
				$comments
			)
		);
	}

	/** HTTP status of each refusal of wp_handle_comment_submission(); 400 for the rest. */
	const COMMENT_ERROR_STATUS = array(
		'comment_closed'     => 403,
		'not_logged_in'      => 403,
		'comment_duplicate'  => 409,
		'comment_flood'      => 429,
		'comment_disallowed' => 400,
	);

	/** @var array{ip: string, guest: string}|null The reader of the comment being submitted. */
	private static ?array $reader = null;

	/**
	 * A guest comment through WordPress's own rules. The app sends a name and no e-mail, so the
	 * site's "name and e-mail required" rule is not applied to this route; every other rule is,
	 * per reader: the flood rule by the reader's address (behind trusted proxies, the forwarded
	 * one), the duplicate check by the app install's guest id when it sends one, else by address.
	 * A browser page of an origin the settings do not allow is refused before anything is stored.
	 */
	public static function post_comment( WP_REST_Request $request ): WP_REST_Response {
		$origin = get_http_origin();
		if ( '' !== (string) $origin && ! Quillora_Api_Http::origin_allowed( $origin ) ) {
			return self::comment_answer( 'quillora_api_forbidden_origin', __( 'Comments are not accepted from this page.', 'quillora-api' ), 403 );
		}
		$post_id = (int) $request->get_param( 'post_id' );
		if ( ! Quillora_Api_Records::is_readable( $post_id ) ) {
			return self::comment_answer( 'rest_post_invalid_id', __( 'Invalid post ID.', 'quillora-api' ), 404 );
		}
		$author = trim( (string) $request->get_param( 'author_name' ) );
		$guest  = (string) $request->get_param( 'guest_id' );

		// phpcs:ignore WordPress.Security.ValidatedSanitizedInput -- validated as addresses.
		$remote       = isset( $_SERVER['REMOTE_ADDR'] ) ? (string) $_SERVER['REMOTE_ADDR'] : '';
		self::$reader = array(
			'ip'    => Quillora_Api_Settings::reader_address( $remote, (string) $request->get_header( 'x_forwarded_for' ) ),
			'guest' => '' !== $guest ? wp_hash( $guest, 'nonce' ) : '',
		);
		add_filter( 'pre_option_require_name_email', '__return_zero' );
		add_filter( 'pre_comment_user_ip', array( __CLASS__, 'reader_ip' ), 20 );
		add_filter( 'duplicate_comment_id', array( __CLASS__, 'duplicate_of_reader' ), 10, 2 );
		add_action( 'check_comment_flood', array( __CLASS__, 'flood_by_address' ), 11 );
		add_action( 'comment_post', array( __CLASS__, 'remember_reader' ), 1 );
		try {
			$comment = wp_handle_comment_submission(
				array(
					'comment_post_ID' => $post_id,
					'author'          => '' !== $author ? $author : 'Guest',
					'email'           => '',
					'url'             => '',
					'comment'         => (string) $request->get_param( 'comment_content' ),
					'comment_parent'  => 0,
				)
			);
		} finally {
			remove_filter( 'pre_option_require_name_email', '__return_zero' );
			remove_filter( 'pre_comment_user_ip', array( __CLASS__, 'reader_ip' ), 20 );
			remove_filter( 'duplicate_comment_id', array( __CLASS__, 'duplicate_of_reader' ), 10 );
			remove_action( 'check_comment_flood', array( __CLASS__, 'flood_by_address' ), 11 );
			remove_action( 'comment_post', array( __CLASS__, 'remember_reader' ), 1 );
			remove_filter( 'wp_is_comment_flood', array( __CLASS__, 'is_flood' ), 10 );
			self::$reader = null;
		}

		if ( is_wp_error( $comment ) ) {
			$code = $comment->get_error_code();
			return self::comment_answer( (string) $code, $comment->get_error_message(), self::COMMENT_ERROR_STATUS[ $code ] ?? 400 );
		}
		$approved = (string) $comment->comment_approved;
		if ( '1' === $approved ) {
			return self::comment_response(
				array(
					'status'     => 'approved',
					'comment_id' => (int) $comment->comment_ID,
				),
				200
			);
		}
		if ( '0' === $approved ) {
			return self::comment_response(
				array(
					'status'     => 'hold',
					'comment_id' => (int) $comment->comment_ID,
					'message'    => __( 'Your comment is awaiting moderation.', 'quillora-api' ),
				),
				200
			);
		}
		// Spam or trash: the site's disallowed words matched.
		return self::comment_answer( 'comment_disallowed', __( 'Your comment was not accepted.', 'quillora-api' ), 400 );
	}

	/**
	 * The reader's address as the comment keeps it and the flood rule reads it.
	 *
	 * @param string $ip Address WordPress took from the connection.
	 */
	public static function reader_ip( $ip ) {
		return null !== self::$reader && '' !== self::$reader['ip'] ? self::$reader['ip'] : $ip;
	}

	/**
	 * WordPress finds a duplicate by post, name and text, and every app guest is "Guest" with no
	 * e-mail: the earlier comment is this reader's only if it has the same guest id, or, when
	 * neither has one, the same address.
	 *
	 * @param int   $dupe_id     The comment WordPress found, or 0.
	 * @param array $commentdata The new comment.
	 */
	public static function duplicate_of_reader( $dupe_id, $commentdata ) {
		global $wpdb;
		if ( ! $dupe_id || null === self::$reader || '' !== (string) ( $commentdata['comment_author_email'] ?? '' ) ) {
			return $dupe_id;
		}
		$guest = self::$reader['guest'];
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery -- the duplicate check itself, on a rare path.
		return (int) $wpdb->get_var(
			$wpdb->prepare(
				"SELECT c.comment_ID FROM {$wpdb->comments} c LEFT JOIN {$wpdb->commentmeta} m ON m.comment_id = c.comment_ID AND m.meta_key = %s
				WHERE c.comment_post_ID = %d AND c.comment_parent = %d AND c.comment_approved != 'trash' AND c.comment_author = %s
				AND c.comment_author_email = '' AND c.comment_content = %s AND "
				. ( '' !== $guest ? 'm.meta_value = %s' : 'm.meta_value IS NULL AND c.comment_author_IP = %s' ) . ' LIMIT 1',
				self::GUEST_KEY,
				(int) $commentdata['comment_post_ID'],
				(int) ( $commentdata['comment_parent'] ?? 0 ),
				wp_unslash( (string) $commentdata['comment_author'] ),
				wp_unslash( (string) $commentdata['comment_content'] ),
				'' !== $guest ? $guest : (string) $commentdata['comment_author_IP']
			)
		);
	}

	/**
	 * Keeps the reader's guest id, hashed, in the new comment's own meta (never shown).
	 *
	 * @param int $comment_id The new comment.
	 */
	public static function remember_reader( $comment_id ): void {
		if ( null !== self::$reader && '' !== self::$reader['guest'] ) {
			add_comment_meta( (int) $comment_id, self::GUEST_KEY, self::$reader['guest'], true );
		}
	}

	/**
	 * WordPress's flood check matches a guest by address or by e-mail; app guests have no e-mail,
	 * so by e-mail every one of them would match every other. They are matched by address alone.
	 */
	public static function flood_by_address(): void {
		if ( remove_filter( 'wp_is_comment_flood', 'wp_check_comment_flood', 10 ) ) {
			add_filter( 'wp_is_comment_flood', array( __CLASS__, 'is_flood' ), 10, 5 );
		}
	}

	/**
	 * wp_check_comment_flood() with an e-mail that no comment has when the guest gave none.
	 *
	 * @param bool   $is_flood Whether another check found a flood.
	 * @param string $ip       Guest's address.
	 * @param string $email    Guest's e-mail.
	 * @param string $date     GMT date of the comment.
	 * @param bool   $wp_error Whether to answer rather than die.
	 */
	public static function is_flood( $is_flood, $ip, $email, $date, $wp_error = false ) {
		return wp_check_comment_flood( $is_flood, $ip, '' === (string) $email ? 'no e-mail: never matches' : $email, $date, $wp_error );
	}

	private static function comment_answer( string $code, string $message, int $status ): WP_REST_Response {
		return self::comment_response(
			array(
				'status'  => $code,
				'code'    => $code,
				'message' => Quillora_Api_Records::plain( $message ),
				'data'    => array( 'status' => $status ),
			),
			$status
		);
	}

	private static function comment_response( array $body, int $status ): WP_REST_Response {
		$response = new WP_REST_Response( $body, $status );
		$response->header( 'Cache-Control', 'no-store' );
		return $response;
	}

	/**
	 * One of the site's post addresses as the post record get-posts gives.
	 */
	public static function resolve( WP_REST_Request $request ) {
		$url     = (string) $request->get_param( 'url' );
		$post_id = '' !== $url ? url_to_postid( $url ) : 0;
		if ( ! $post_id || ! Quillora_Api_Records::is_readable( $post_id ) ) {
			return new WP_Error( 'quillora_api_not_found', __( 'No readable post has this address.', 'quillora-api' ), array( 'status' => 404 ) );
		}
		$post = get_post( $post_id );
		Quillora_Api_Records::prime( array( $post ) );
		return rest_ensure_response( Quillora_Api_Records::post( $post ) );
	}

	private static function not_found_post(): WP_Error {
		return new WP_Error( 'rest_post_invalid_id', __( 'Invalid post ID.', 'quillora-api' ), array( 'status' => 404 ) );
	}
}
