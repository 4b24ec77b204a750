<?php
/**
 * HTTP around the app's routes: cache headers and ETags on what any visitor gets, answering
 * If-None-Match with 304, and CORS for the app's origins.
 *
 * @package Quillora_Api
 */

defined( 'ABSPATH' ) || exit;

/**
 * Response headers of the app's routes (and of core's categories route, which the app reads).
 */
final class Quillora_Api_Http {

	public static function init(): void {
		add_filter( 'rest_post_dispatch', array( __CLASS__, 'cache_headers' ), 20, 3 );
		// Core sends its CORS headers at priority 10: ours replace them for the app's routes.
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'cors_headers' ), 11, 3 );
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'not_modified' ), 50, 4 );
	}

	/** Whether the answer is the same for every visitor, so a CDN or page cache may keep it. */
	private static function is_public_get( WP_REST_Request $request ): bool {
		$route = $request->get_route();
		return in_array( $request->get_method(), array( 'GET', 'HEAD' ), true )
			&& ! is_user_logged_in()
			&& ( Quillora_Api_Rest::is_app_route( $route ) || '/wp/v2/categories' === $route );
	}

	/**
	 * @param WP_HTTP_Response $response Answer.
	 * @param WP_REST_Server   $server   Server.
	 * @param WP_REST_Request  $request  Request.
	 */
	public static function cache_headers( $response, $server, $request ) {
		if ( ! $response instanceof WP_HTTP_Response || ! $request instanceof WP_REST_Request || ! self::is_public_get( $request ) ) {
			return $response;
		}
		$status = $response->get_status();
		if ( $status >= 400 ) {
			$value = 'public, max-age=30';
		} elseif ( str_starts_with( $request->get_route(), '/wp/v2/post-comments/' ) ) {
			// The app reloads the list right after a guest comment: caches keep it, but ask each time
			// (an unchanged list costs a 304).
			$value = 'public, no-cache';
		} else {
			$value = 'public, max-age=60, stale-while-revalidate=600';
		}
		$response->header( 'Cache-Control', (string) apply_filters( 'quillora_api_cache_control', $value, $request, $response ) );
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
		$allowed = in_array( $origin, (array) Quillora_Api_Settings::get()['allowed_origins'], true );
		/**
		 * Whether a browser origin may read the app's routes.
		 *
		 * @param bool   $allowed Whether the origin is in the settings' list.
		 * @param string $origin  The request's Origin header, lower case.
		 */
		return (bool) apply_filters( 'quillora_api_allowed_origin', $allowed, $origin );
	}

	/**
	 * A weak ETag over the body, and 304 with no body when If-None-Match names it.
	 *
	 * @param bool             $served  Whether the answer was sent.
	 * @param WP_HTTP_Response $result  Answer.
	 * @param WP_REST_Request  $request Request.
	 * @param WP_REST_Server   $server  Server.
	 */
	public static function not_modified( $served, $result, $request, $server ) {
		if ( $served || headers_sent() || ! $result instanceof WP_HTTP_Response || ! $request instanceof WP_REST_Request
			|| 200 !== $result->get_status() || ! self::is_public_get( $request )
			|| isset( $_GET['_embed'] ) || isset( $_GET['_jsonp'] ) || isset( $_GET['_envelope'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification -- read-only flags of the REST server.
			return $served;
		}
		$body = wp_json_encode( $server->response_to_data( $result, false ) );
		if ( false === $body ) {
			return $served;
		}
		$etag = 'W/"' . md5( $body ) . '"';
		header( 'ETag: ' . $etag );

		$if_none_match = isset( $_SERVER['HTTP_IF_NONE_MATCH'] ) ? sanitize_text_field( wp_unslash( $_SERVER['HTTP_IF_NONE_MATCH'] ) ) : '';
		if ( '' === $if_none_match ) {
			return $served;
		}
		foreach ( explode( ',', $if_none_match ) as $candidate ) {
			$candidate = trim( $candidate );
			// Weak comparison: W/"x" and "x" name the same body.
			if ( '*' === $candidate || preg_replace( '#^W/#', '', $candidate ) === preg_replace( '#^W/#', '', $etag ) ) {
				status_header( 304 );
				header_remove( 'Content-Type' );
				header_remove( 'Content-Length' );
				return true;
			}
		}
		return $served;
	}
}
