<?php
/**
 * What the app's answers are made from changes rarely: a version of the site's content, changed
 * whenever a post, comment, term or one of the options the answers show changes, is the cheap
 * validator of every answer (its ETag) and the key of the costly answers kept between requests
 * (search results, the video pages, the category list).
 *
 * @package Quillora_Api
 */

defined( 'ABSPATH' ) || exit;

/**
 * The content version and the answers kept under it.
 */
final class Quillora_Api_Cache {

	/** Option holding the content version (autoloaded: reading it costs no query). */
	const VERSION_OPTION = 'quillora_api_content_version';

	/** Prefix of the transients that keep answers. */
	const PREFIX = 'quillora_api_';

	/** How long a kept answer lives at most, whatever the version. */
	const TTL = HOUR_IN_SECONDS;

	/** Options whose value shows in an answer (the settings route, links, feature image sizes). */
	const OPTIONS = array(
		'quillora_api_settings',
		'blogname',
		'blogdescription',
		'home',
		'siteurl',
		'permalink_structure',
		'category_base',
		'active_plugins',
		'stylesheet',
		'template',
		'WPLANG',
		'timezone_string',
		'gmt_offset',
		'date_format',
		'comment_registration',
		'close_comments_for_old_posts',
		'close_comments_days_old',
		'medium_large_size_w',
		'medium_large_size_h',
	);

	/** Whether this request changed the content (the version is written once, at its end). */
	private static bool $changed = false;

	public static function init(): void {
		foreach ( array( 'clean_post_cache', 'clean_comment_cache', 'clean_term_cache', 'clean_object_term_cache', 'wp_update_comment_count' ) as $action ) {
			add_action( $action, array( __CLASS__, 'changed' ) );
		}
		foreach ( array( 'added_post_meta', 'updated_post_meta', 'deleted_post_meta', 'added_term_meta', 'updated_term_meta', 'deleted_term_meta' ) as $action ) {
			add_action( $action, array( __CLASS__, 'meta_changed' ), 10, 3 );
		}
		add_action( 'updated_option', array( __CLASS__, 'option_changed' ) );
		add_action( 'added_option', array( __CLASS__, 'option_changed' ) );
		add_action( 'deleted_option', array( __CLASS__, 'option_changed' ) );
		add_action( 'shutdown', array( __CLASS__, 'save_version' ) );
		add_filter( 'rest_pre_dispatch', array( __CLASS__, 'kept_categories' ), 6, 3 );
		add_filter( 'rest_post_dispatch', array( __CLASS__, 'keep_categories' ), 30, 3 );
	}

	/** Headers of a categories answer that are kept with it. */
	const CATEGORY_HEADERS = array( 'X-WP-Total', 'X-WP-TotalPages', 'Link' );

	/** @var bool Whether this request's categories answer came from what was kept. */
	private static bool $served_kept = false;

	/**
	 * Name of the kept categories answer of a request, or '' when it is not one to keep: the
	 * plain GET of any visitor, without embedding.
	 *
	 * @param WP_REST_Request $request Request.
	 */
	private static function categories_key( WP_REST_Request $request ): string {
		$query = $request->get_query_params();
		if ( '/wp/v2/categories' !== $request->get_route() || isset( $query['_embed'] ) || ( $query['context'] ?? 'view' ) !== 'view' || ! Quillora_Api_Http::is_public_get( $request ) ) {
			return '';
		}
		ksort( $query );
		return self::PREFIX . 'categories_' . md5( self::version() . "\n" . http_build_query( $query ) . "\n" . home_url( '/' ) . "\n" . get_locale() );
	}

	/**
	 * The kept answer of the categories route, when there is one.
	 *
	 * @param mixed           $result  An answer another filter gave, or null.
	 * @param WP_REST_Server  $server  Server.
	 * @param WP_REST_Request $request Request.
	 */
	public static function kept_categories( $result, $server, $request ) {
		unset( $server );
		if ( null !== $result || ! $request instanceof WP_REST_Request ) {
			return $result;
		}
		$key  = self::categories_key( $request );
		$kept = '' !== $key ? get_transient( $key ) : false;
		if ( ! is_array( $kept ) || ! isset( $kept['data'], $kept['headers'] ) ) {
			return $result;
		}
		self::$served_kept = true;
		return new WP_REST_Response( $kept['data'], 200, (array) $kept['headers'] );
	}

	/**
	 * Keeps a categories answer that was built (the category list changes rarely; any change to
	 * a term changes the version, and so the key).
	 *
	 * @param WP_HTTP_Response $response Answer.
	 * @param WP_REST_Server   $server   Server.
	 * @param WP_REST_Request  $request  Request.
	 */
	public static function keep_categories( $response, $server, $request ) {
		unset( $server );
		if ( self::$served_kept || ! $response instanceof WP_REST_Response || 200 !== $response->get_status() || ! $request instanceof WP_REST_Request ) {
			return $response;
		}
		$key = self::categories_key( $request );
		if ( '' !== $key ) {
			$headers = array_intersect_key( $response->get_headers(), array_flip( self::CATEGORY_HEADERS ) );
			set_transient(
				$key,
				array(
					'data'    => $response->get_data(),
					'headers' => $headers,
				),
				self::TTL
			);
		}
		return $response;
	}

	public static function changed(): void {
		self::$changed = true;
	}

	/** Meta WordPress and this plug-in keep for themselves, which no answer shows. */
	const PRIVATE_META = '/^_(?:oembed_|edit_lock$|edit_last$|wp_old_slug$|quillora_api_push_)/';

	/**
	 * A field changed: the content did, unless it is meta kept for the site's own use (the
	 * embeds WordPress caches while it renders a post, an editor's lock, a notification's mark).
	 *
	 * @param mixed  $meta_ids  Meta id(s).
	 * @param int    $object_id Post or term.
	 * @param string $meta_key  Meta key.
	 */
	public static function meta_changed( $meta_ids, $object_id, $meta_key ): void {
		if ( ! preg_match( self::PRIVATE_META, (string) $meta_key ) ) {
			self::$changed = true;
		}
	}

	/**
	 * @param string $option Name of the option that changed.
	 */
	public static function option_changed( $option ): void {
		if ( in_array( $option, self::OPTIONS, true ) ) {
			self::$changed = true;
		}
	}

	/** Writes a new version when this request changed the content. */
	public static function save_version(): void {
		if ( self::$changed ) {
			self::$changed = false;
			update_option( self::VERSION_OPTION, self::new_version(), true );
		}
	}

	private static function new_version(): string {
		return str_replace( '.', '', uniqid( '', true ) );
	}

	/** The content version; a site that has none yet gets one. */
	public static function version(): string {
		$version = get_option( self::VERSION_OPTION );
		if ( ! is_string( $version ) || '' === $version ) {
			$version = self::new_version();
			update_option( self::VERSION_OPTION, $version, true );
		}
		return $version;
	}

	/**
	 * A weak validator of an answer: the content version, the route and its query, and what else
	 * an answer is made from (the address it is served at, the locale). It costs no query.
	 *
	 * @param WP_REST_Request $request Request.
	 */
	public static function etag( WP_REST_Request $request ): string {
		$query = $request->get_query_params();
		ksort( $query );
		$parts = array(
			QUILLORA_API_VERSION,
			self::version(),
			$request->get_route(),
			http_build_query( $query ),
			home_url( '/' ),
			get_locale(),
		);
		return 'W/"' . md5( implode( "\n", $parts ) ) . '"';
	}

	/**
	 * A kept answer, or the one $build makes (then kept). The key holds the content version, so a
	 * change to the content never serves an old answer.
	 *
	 * @param string   $kind  What is kept (search, video, categories).
	 * @param array    $key   What the answer depends on.
	 * @param callable $build Makes the answer (any value but false).
	 * @return mixed
	 */
	public static function remember( string $kind, array $key, callable $build ) {
		$name = self::PREFIX . $kind . '_' . md5( maybe_serialize( array( self::version(), $key ) ) );
		$kept = get_transient( $name );
		if ( false !== $kept ) {
			return $kept;
		}
		$value = $build();
		set_transient( $name, $value, self::TTL );
		return $value;
	}
}
