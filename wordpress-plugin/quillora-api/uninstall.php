<?php
/**
 * Removes what the plug-in stored: its option, and the category and video fields unless an ACF
 * field group still uses the same names (then the data is that group's too and stays).
 *
 * @package Quillora_Api
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

delete_option( 'quillora_api_settings' );
foreach ( array( 'quillora_api_push', 'quillora_api_push_key', 'quillora_api_push_log' ) as $quillora_api_option ) {
	delete_option( $quillora_api_option );
}
delete_transient( 'quillora_api_push_token' );
wp_unschedule_hook( 'quillora_api_push_post' );
foreach ( array( '_quillora_api_push_queued', '_quillora_api_push_done', '_quillora_api_push_tries' ) as $quillora_api_key ) {
	delete_post_meta_by_key( $quillora_api_key );
}

/**
 * Whether an ACF field with this name exists (ACF keeps its fields as posts of type acf-field).
 */
function quillora_api_acf_uses( string $name ): bool {
	global $wpdb;
	return (bool) $wpdb->get_var(
		$wpdb->prepare( "SELECT ID FROM {$wpdb->posts} WHERE post_type = 'acf-field' AND post_excerpt = %s LIMIT 1", $name )
	);
}

foreach ( array( 'category_color', 'category_image' ) as $quillora_api_key ) {
	if ( ! quillora_api_acf_uses( $quillora_api_key ) ) {
		delete_metadata( 'term', 0, $quillora_api_key, '', true );
	}
}
if ( ! quillora_api_acf_uses( 'video_url' ) ) {
	delete_post_meta_by_key( 'video_url' );
}
