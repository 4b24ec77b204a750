<?php
// Runs the plug-in's uninstall.php against the local WordPress inside a transaction that is then
// rolled back, and prints what was stored before and after as JSON:
//   php run-uninstall.php <site dir>

list( , $site ) = $argv + array( null, null );

define( 'ABSPATH', rtrim( $site, '/' ) . '/' );
$_SERVER['HTTP_HOST']   = '127.0.0.1';
$_SERVER['REQUEST_URI'] = '/';
require ABSPATH . 'wp-load.php';

global $wpdb;
$stored = static fn() => array(
	'option'         => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->options} WHERE option_name = 'quillora_api_settings'" ),
	'version'        => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->options} WHERE option_name = 'quillora_api_content_version'" ),
	'kept'           => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_%quillora\\_api\\_%'" ),
	'category_color' => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->termmeta} WHERE meta_key = 'category_color'" ),
	'category_image' => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->termmeta} WHERE meta_key = 'category_image'" ),
	'video_url'      => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->postmeta} WHERE meta_key = 'video_url'" ),
	'other_meta'     => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->postmeta} WHERE meta_key = '_thumbnail_id'" ),
);

$wpdb->query( 'START TRANSACTION' );
try {
	$before = $stored();
	define( 'WP_UNINSTALL_PLUGIN', 'quillora-api/quillora-api.php' );
	include WP_PLUGIN_DIR . '/quillora-api/uninstall.php';
	$after = $stored();
} finally {
	$wpdb->query( 'ROLLBACK' );
}
echo wp_json_encode( compact( 'before', 'after' ) );
