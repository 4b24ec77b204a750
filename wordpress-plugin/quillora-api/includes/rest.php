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

	/** @return array<string, array<string, mixed>> */
	private static function paging_args(): array {
		return array(
			'posts_per_page' => array(
				'description'       => __( 'Posts per page, 1 to 50.', 'quillora-api' ),
				'sanitize_callback' => array( __CLASS__, 'per_page' ),
				'validate_callback' => '__return_true',
			),
			'page'           => array(
				'description'       => __( 'Page number, from 1.', 'quillora-api' ),
				'sanitize_callback' => array( __CLASS__, 'page' ),
				'validate_callback' => '__return_true',
			),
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
						'description'       => __( 'Category id; 0 for all.', 'quillora-api' ),
						'sanitize_callback' => static fn( $value ) => absint( $value ),
						'validate_callback' => '__return_true',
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
					'search' => array(
						'description'       => __( 'Words to look for in titles and bodies.', 'quillora-api' ),
						'sanitize_callback' => static fn( $value ) => sanitize_text_field( (string) $value ),
						'validate_callback' => '__return_true',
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
					'id' => array( 'sanitize_callback' => static fn( $value ) => absint( $value ) ),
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
					'post_id'         => array( 'sanitize_callback' => static fn( $value ) => absint( $value ) ),
					// Kept as typed: WordPress's comment filters sanitise both on the way in.
					'author_name'     => array( 'sanitize_callback' => static fn( $value ) => is_scalar( $value ) ? (string) $value : '' ),
					'comment_content' => array( 'sanitize_callback' => static fn( $value ) => is_scalar( $value ) ? (string) $value : '' ),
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
					'url' => array(
						'required'          => true,
						'sanitize_callback' => static fn( $value ) => esc_url_raw( (string) $value, array( 'http', 'https' ) ),
						'validate_callback' => static fn( $value ) => is_string( $value ),
					),
				),
			)
		);
	}

	/**
	 * 1 to 50; a missing or unreadable value gives 10, WordPress's -1 ("all") the most a page holds.
	 *
	 * @param mixed $value Query value.
	 */
	public static function per_page( $value ): int {
		if ( ! is_scalar( $value ) || ! preg_match( '/^\s*-?\d+\s*$/', (string) $value ) ) {
			return self::DEFAULT_PER_PAGE;
		}
		$value = (int) $value;
		if ( -1 === $value ) {
			return self::MAX_PER_PAGE;
		}
		return max( 1, min( self::MAX_PER_PAGE, $value ) );
	}

	/**
	 * From 1.
	 *
	 * @param mixed $value Query value.
	 */
	public static function page( $value ): int {
		return is_scalar( $value ) && preg_match( '/^\s*-?\d+\s*$/', (string) $value ) ? max( 1, (int) $value ) : 1;
	}

	/**
	 * Published posts a visitor may read, newest first, stickies in their place by date.
	 *
	 * @param WP_REST_Request $request Request with posts_per_page and page.
	 * @param array           $extra   More WP_Query arguments.
	 * @return WP_Post[]
	 */
	private static function query( WP_REST_Request $request, array $extra = array() ): array {
		$per_page = $request->get_param( 'posts_per_page' );
		$page     = $request->get_param( 'page' );
		$query    = new WP_Query(
			$extra + array(
				'post_type'              => 'post',
				'post_status'            => 'publish',
				'has_password'           => false,
				'ignore_sticky_posts'    => true,
				'orderby'                => array(
					'date' => 'DESC',
					'ID'   => 'DESC',
				),
				'posts_per_page'         => null === $per_page ? self::DEFAULT_PER_PAGE : (int) $per_page,
				'paged'                  => null === $page ? 1 : (int) $page,
				'no_found_rows'          => true,
				'update_post_meta_cache' => true,
				'update_post_term_cache' => true,
			)
		);
		$posts = array_values( array_filter( $query->posts, static fn( $post ) => $post instanceof WP_Post ) );
		Quillora_Api_Records::prime( $posts );
		return $posts;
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
			'meta_query' => array( // phpcs:ignore WordPress.DB.SlowDBQuery -- the one way to find posts with a video.
				array(
					'key'     => Quillora_Api_Records::VIDEO_KEY,
					'value'   => '',
					'compare' => '!=',
				),
			),
		);
		return rest_ensure_response( array( 'video_posts' => self::records( self::query( $request, $extra ) ) ) );
	}

	public static function search_posts( WP_REST_Request $request ): WP_REST_Response {
		$search = trim( (string) $request->get_param( 'search' ) );
		$extra  = '' === $search ? array() : array(
			's'       => $search,
			'orderby' => 'relevance',
		);
		return rest_ensure_response( array( 'news' => self::records( self::query( $request, $extra ) ) ) );
	}

	/**
	 * Approved comments of a readable post, oldest first; the text "No comments found" when none.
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
					'comment_date_gmt' => 'ASC',
					'comment_ID'       => 'ASC',
				),
				'number'  => self::MAX_COMMENTS,
			)
		);
		if ( ! $comments ) {
			return rest_ensure_response( 'No comments found' );
		}
		return rest_ensure_response( array_map( array( 'Quillora_Api_Records', 'comment' ), $comments ) );
	}

	/** HTTP status of each refusal of wp_handle_comment_submission(); 400 for the rest. */
	const COMMENT_ERROR_STATUS = array(
		'comment_closed'     => 403,
		'not_logged_in'      => 403,
		'comment_duplicate'  => 409,
		'comment_flood'      => 429,
		'comment_disallowed' => 400,
	);

	/**
	 * A guest comment through WordPress's own rules. The app sends a name and no e-mail, so the
	 * site's "name and e-mail required" rule is not applied to this route; every other rule is.
	 */
	public static function post_comment( WP_REST_Request $request ): WP_REST_Response {
		$post_id = (int) $request->get_param( 'post_id' );
		if ( ! Quillora_Api_Records::is_readable( $post_id ) ) {
			return self::comment_answer( 'rest_post_invalid_id', __( 'Invalid post ID.', 'quillora-api' ), 404 );
		}
		$author = trim( (string) $request->get_param( 'author_name' ) );

		add_filter( 'pre_option_require_name_email', '__return_zero' );
		add_action( 'check_comment_flood', array( __CLASS__, 'flood_by_address' ), 11 );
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
			remove_action( 'check_comment_flood', array( __CLASS__, 'flood_by_address' ), 11 );
			remove_filter( 'wp_is_comment_flood', array( __CLASS__, 'is_flood' ), 10 );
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
