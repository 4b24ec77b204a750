<?php
/**
 * Plugin Name: Quillora local development site
 * Description: Only for the local WordPress of scripts/wordpress.mjs: keeps it off the internet and adds what the contract tests need. Never install this on a real site.
 */

defined( 'ABSPATH' ) || exit;

// YouTube embeds are answered here, without asking YouTube (the site has no internet).
add_filter(
	'pre_oembed_result',
	static function ( $result, $url ) {
		if ( preg_match( '~(?:youtu\.be/|youtube(?:-nocookie)?\.com/(?:watch\?(?:.*&)?v=|embed/|shorts/|live/))([\w-]{11})~', (string) $url, $m ) ) {
			return sprintf(
				'<iframe title="YouTube video player" width="500" height="281" src="https://www.youtube-nocookie.com/embed/%s?feature=oembed" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen></iframe>',
				esc_attr( $m[1] )
			);
		}
		return false;
	},
	10,
	2
);

// No mail leaves the machine.
add_filter( 'pre_wp_mail', '__return_false' );

// Pages of the app served from this machine (Vite, the browser tests) may read the app routes.
add_filter(
	'quillora_api_allowed_origin',
	static fn( $allowed, $origin ) => $allowed || (bool) preg_match( '#^http://(127\.0\.0\.1|localhost)(:\d+)?$#', $origin ),
	10,
	2
);

// The contract tests post comments as several visitors: each names its address in a header.
// phpcs:ignore WordPress.Security.ValidatedSanitizedInput -- validated as an IP address.
$quillora_dev_client = isset( $_SERVER['HTTP_X_QUILLORA_TEST_CLIENT'] ) ? filter_var( $_SERVER['HTTP_X_QUILLORA_TEST_CLIENT'], FILTER_VALIDATE_IP ) : false;
if ( $quillora_dev_client ) {
	$_SERVER['REMOTE_ADDR'] = $quillora_dev_client;
}

// The number of SQL queries of each REST answer, for the contract tests.
if ( defined( 'QUILLORA_DEBUG_QUERIES' ) && QUILLORA_DEBUG_QUERIES ) {
	add_filter(
		'rest_post_dispatch',
		static function ( $response ) {
			global $wpdb;
			if ( $response instanceof WP_HTTP_Response ) {
				$response->header( 'X-Quillora-Queries', (string) $wpdb->num_queries );
			}
			return $response;
		},
		PHP_INT_MAX
	);
}

// No update checks: they could only fail here, and would fill the log.
remove_action( 'admin_init', '_maybe_update_core' );
remove_action( 'admin_init', '_maybe_update_plugins' );
remove_action( 'admin_init', '_maybe_update_themes' );
remove_action( 'wp_version_check', 'wp_version_check' );
remove_action( 'wp_update_plugins', 'wp_update_plugins' );
remove_action( 'wp_update_themes', 'wp_update_themes' );

// Seeded bodies name the address the site was installed at; it may be served on another port.
add_filter(
	'the_content',
	static function ( $content ) {
		$installed = (string) get_option( 'quillora_dev_install_url' );
		return '' !== $installed ? str_replace( $installed, home_url(), $content ) : $content;
	},
	1
);

// The block editor previews embeds through core's oEmbed proxy route: answer it the same way.
add_filter(
	'rest_request_before_callbacks',
	static function ( $response, $handler, $request ) {
		if ( $request instanceof WP_REST_Request && '/oembed/1.0/proxy' === $request->get_route() && current_user_can( 'edit_posts' ) ) {
			$html = apply_filters( 'pre_oembed_result', null, (string) $request['url'], array() );
			if ( $html ) {
				return array(
					'version'       => '1.0',
					'type'          => 'video',
					'provider_name' => 'YouTube',
					'html'          => $html,
				);
			}
		}
		return $response;
	},
	10,
	3
);

// While a contract test runs a fake of FCM, the site's notifications go to it (push.test.ts).
$quillora_push_fake = dirname( ABSPATH ) . '/push-fake.json';
if ( ! defined( 'QUILLORA_PUSH_FCM_URL' ) && is_readable( $quillora_push_fake ) ) {
	$quillora_push_fake = json_decode( (string) file_get_contents( $quillora_push_fake ), true );
	if ( is_array( $quillora_push_fake ) ) {
		define( 'QUILLORA_PUSH_FCM_URL', (string) $quillora_push_fake['fcm'] );
		define( 'QUILLORA_PUSH_IID_URL', (string) $quillora_push_fake['fcm'] );
		define( 'QUILLORA_PUSH_TOKEN_URL', (string) $quillora_push_fake['token'] );
		define( 'QUILLORA_PUSH_SERVICE_ACCOUNT', (string) $quillora_push_fake['key'] );
	}
}
