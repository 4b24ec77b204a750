<?php
// Updates the plug-in's settings as a script or WP-CLI's `wp option patch` does, outside
// wp-admin (the given members over the stored ones), and prints what was stored as JSON:
//   php run-option.php <site dir> '<settings as JSON>'

list( , $site, $json ) = $argv + array( null, null, '{}' );

define( 'ABSPATH', rtrim( $site, '/' ) . '/' );
$_SERVER['HTTP_HOST']   = '127.0.0.1';
$_SERVER['REQUEST_URI'] = '/';
require ABSPATH . 'wp-load.php';

$quillora_api_stored = get_option( 'quillora_api_settings', array() );
update_option( 'quillora_api_settings', array_merge( is_array( $quillora_api_stored ) ? $quillora_api_stored : array(), (array) json_decode( $json, true ) ) );
// The content version is written at the end of a request: a script ends here.
do_action( 'shutdown' );
echo wp_json_encode( array( 'stored' => get_option( 'quillora_api_settings' ) ) );
