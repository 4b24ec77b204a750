<?php
/**
 * HTTP around the app's routes: cache headers and a cheap validator on what any visitor gets,
 * answering If-None-Match with 304 before any answer is built, CORS for the app's origins, and no
 * JSONP.
 *
 * @package Quillora_Api
 */

defined( 'ABSPATH' ) || exit;

/**
 * Response headers of the app's routes (and of core's categories route, which the app reads).
 */
final class Quillora_Api_Http {

	public static function init(): void {
		add_filter( 'rest_jsonp_enabled', array( __CLASS__, 'jsonp_enabled' ) );
		add_filter( 'rest_pre_dispatch', array( __CLASS__, 'answer_not_modified' ), 5, 3 );
		add_filter( 'rest_post_dispatch', array( __CLASS__, 'cache_headers' ), 20, 3 );
		// Core sends its CORS headers at priority 10: ours replace them for the app's routes.
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'cors_headers' ), 11, 3 );
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'serve_not_modified' ), 50, 2 );
	}

	/** Routes whose answers are the same for every visitor and carry the validator. */
	private static function is_cached_route( string $route ): bool {
		return ( Quillora_Api_Rest::is_app_route( $route ) && '/wp/v2/post-comment' !== $route ) || '/wp/v2/categories' === $route;
	}

	/**
	 * Whether the answer is the same for every visitor, so that a cache keyed by the address may
	 * keep it: a real GET or HEAD (no method override, no body, which the address does not show)
	 * by a visitor who is not logged in.
	 *
	 * @param WP_REST_Request $request Request.
	 */
	public static function is_public_get( WP_REST_Request $request ): bool {
		// phpcs:disable -- read-only facts of the request, compared and never echoed.
		$method = isset( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( (string) $_SERVER['REQUEST_METHOD'] ) : '';
		$plain  = in_array( $method, array( 'GET', 'HEAD' ), true )
			&& $request->get_method() === $method
			&& ! isset( $_GET['_method'] )
			&& null === $request->get_header( 'x_http_method_override' )
			&& '' === (string) $request->get_body()
			&& ! $request->get_body_params()
			&& ! $request->get_file_params();
		// phpcs:enable
		return $plain && ! is_user_logged_in() && self::is_cached_route( $request->get_route() );
	}

	/** The route of the request being served, before the server has made its request object. */
	private static function requested_route(): string {
		$route = isset( $GLOBALS['wp'] ) && $GLOBALS['wp'] instanceof WP ? ( $GLOBALS['wp']->query_vars['rest_route'] ?? '' ) : '';
		return is_string( $route ) ? untrailingslashit( $route ) : '';
	}

	/**
	 * No JSONP on the app's routes: a page of any origin could read them through a script tag,
	 * whatever the allowed origins say. Core then answers 400 rest_callback_disabled.
	 *
	 * @param bool $enabled Whether JSONP is enabled.
	 */
	public static function jsonp_enabled( $enabled ) {
		return Quillora_Api_Rest::is_app_route( self::requested_route() ) ? false : $enabled;
	}

	/**
	 * Whether If-None-Match names the validator (weak comparison: W/"x" and "x" are the same).
	 *
	 * @param WP_REST_Request $request Request.
	 * @param string          $etag    The answer's validator.
	 */
	private static function matches( WP_REST_Request $request, string $etag ): bool {
		$header = (string) $request->get_header( 'if_none_match' );
		if ( '' === $header ) {
			return false;
		}
		$bare = preg_replace( '#^W/#', '', $etag );
		foreach ( explode( ',', $header ) as $candidate ) {
			$candidate = trim( $candidate );
			if ( '*' === $candidate || preg_replace( '#^W/#', '', $candidate ) === $bare ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * 304 before the route runs when the reader's copy is current: the validator comes from the
	 * content version and the query, so nothing of the answer is built.
	 *
	 * @param mixed           $result  An answer another filter gave, or null.
	 * @param WP_REST_Server  $server  Server.
	 * @param WP_REST_Request $request Request.
	 */
	public static function answer_not_modified( $result, $server, $request ) {
		if ( null !== $result || ! $request instanceof WP_REST_Request || ! self::is_public_get( $request ) ) {
			return $result;
		}
		if ( self::matches( $request, Quillora_Api_Cache::etag( $request ) ) ) {
			return new WP_REST_Response( null, 304 );
		}
		return $result;
	}

	/**
	 * @param WP_HTTP_Response $response Answer.
	 * @param WP_REST_Server   $server   Server.
	 * @param WP_REST_Request  $request  Request.
	 */
	public static function cache_headers( $response, $server, $request ) {
		unset( $server );
		if ( ! $response instanceof WP_HTTP_Response || ! $request instanceof WP_REST_Request ) {
			return $response;
		}
		$route = $request->get_route();
		if ( ! self::is_cached_route( $route ) ) {
			return $response;
		}
		if ( ! self::is_public_get( $request ) ) {
			// A method override, a body or a login: nothing a shared cache may keep.
			foreach ( wp_get_nocache_headers() as $name => $value ) {
				if ( $value ) {
					$response->header( $name, $value );
				}
			}
			return $response;
		}
		$status = $response->get_status();
		if ( $status >= 400 ) {
			$value = 'public, max-age=30';
		} elseif ( str_starts_with( $route, '/wp/v2/post-comments/' ) ) {
			// The app reloads the list right after a guest comment: caches keep it, but ask each time
			// (an unchanged list costs a 304).
			$value = 'public, no-cache';
		} else {
			$value = 'public, max-age=60, stale-while-revalidate=600';
		}
		$response->header( 'Cache-Control', (string) apply_filters( 'quillora_api_cache_control', $value, $request, $response ) );
		if ( 200 === $status || 304 === $status ) {
			$response->header( 'ETag', Quillora_Api_Cache::etag( $request ) );
		}
		return $response;
	}

	/**
	 * The app's origins get Access-Control-Allow-Origin on the app's routes; other origins none.
	 *
	 * @param bool             $served  Whether the answer was sent.
	 * @param WP_HTTP_Response $result  Answer.
	 * @param WP_REST_Request  $request Request.
	 */
	public static function cors_headers( $served, $result, $request ) {
		unset( $result );
		if ( headers_sent() || ! $request instanceof WP_REST_Request || ! Quillora_Api_Rest::is_app_route( $request->get_route() ) ) {
			return $served;
		}
		$origin = get_http_origin();
		header_remove( 'Access-Control-Allow-Origin' );
		header_remove( 'Access-Control-Allow-Credentials' );
		header_remove( 'Access-Control-Allow-Methods' );
		if ( ! preg_grep( '/^Vary:\s*Origin\s*$/i', headers_list() ) ) {
			header( 'Vary: Origin', false );
		}
		if ( $origin && self::origin_allowed( $origin ) ) {
			header( 'Access-Control-Allow-Origin: ' . esc_url_raw( $origin, self::origin_schemes( $origin ) ) );
			header( 'Access-Control-Allow-Methods: GET, POST, OPTIONS' );
			header( 'Access-Control-Expose-Headers: ETag' );
		}
		return $served;
	}

	/** @return string[] */
	private static function origin_schemes( string $origin ): array {
		$scheme = strtolower( (string) wp_parse_url( $origin, PHP_URL_SCHEME ) );
		return '' !== $scheme ? array( $scheme ) : array( 'https' );
	}

	public static function origin_allowed( string $origin ): bool {
		$origin  = strtolower( rtrim( $origin, '/' ) );
		$allowed = in_array( $origin, Quillora_Api_Settings::allowed_origins(), true );
		/**
		 * Whether a browser origin may read the app's routes.
		 *
		 * @param bool   $allowed Whether the origin is in the settings' list.
		 * @param string $origin  The request's Origin header, lower case.
		 */
		return (bool) apply_filters( 'quillora_api_allowed_origin', $allowed, $origin );
	}

	/**
	 * A 304 goes out with its headers and no body.
	 *
	 * @param bool             $served Whether the answer was sent.
	 * @param WP_HTTP_Response $result Answer.
	 */
	public static function serve_not_modified( $served, $result ) {
		if ( $served || headers_sent() || ! $result instanceof WP_HTTP_Response || 304 !== $result->get_status() ) {
			return $served;
		}
		status_header( 304 );
		header_remove( 'Content-Type' );
		header_remove( 'Content-Length' );
		return true;
	}
}
