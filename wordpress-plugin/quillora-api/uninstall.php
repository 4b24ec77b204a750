<?php
/**
 * Removes the plug-in's own settings and what it kept: its options (the notification settings,
 * key and log among them), queued notification sends and their marks, the content version and
 * the kept answers. The category colours and images and the video addresses stay: they are the
 * publisher's content, and themes and ACF field groups read the same keys.
 *
 * @package Quillora_Api
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

global $wpdb;

delete_option( 'quillora_api_settings' );
foreach ( array( 'quillora_api_push', 'quillora_api_push_key', 'quillora_api_push_log' ) as $quillora_api_option ) {
	delete_option( $quillora_api_option );
}
delete_transient( 'quillora_api_push_token' );
wp_unschedule_hook( 'quillora_api_push_post' );
foreach ( array( '_quillora_api_push_queued', '_quillora_api_push_done', '_quillora_api_push_tries' ) as $quillora_api_key ) {
	delete_post_meta_by_key( $quillora_api_key );
}
delete_option( 'quillora_api_content_version' );

// Kept answers are transients named quillora_api_*; a persistent object cache drops them by age.
// phpcs:ignore WordPress.DB.DirectDatabaseQuery -- transients have no delete-by-prefix.
$wpdb->query(
	$wpdb->prepare(
		"DELETE FROM {$wpdb->options} WHERE option_name LIKE %s OR option_name LIKE %s",
		$wpdb->esc_like( '_transient_quillora_api_' ) . '%',
		$wpdb->esc_like( '_transient_timeout_quillora_api_' ) . '%'
	)
);
