<?php
// Drives the plug-in's notifications on the local WordPress from the contract tests, with FCM and
// the token service at the loopback fake the test started. Reads a JSON scenario on stdin:
//   { "fcm": url, "token": url, "key": path or "", "commit": bool, "steps": [ { "do": ..., ... } ] }
// and prints what each step gave, as JSON. Unless "commit" is set, everything the scenario wrote
// is rolled back, so the site keeps its content.
//   php run-push.php <site dir>

list( , $site ) = $argv + array( null, null );
$scenario       = json_decode( (string) stream_get_contents( STDIN ), true );

define( 'QUILLORA_PUSH_FCM_URL', $scenario['fcm'] );
define( 'QUILLORA_PUSH_TOKEN_URL', $scenario['token'] );
define( 'QUILLORA_PUSH_IID_URL', $scenario['fcm'] );
if ( '' !== $scenario['key'] ) {
	define( 'QUILLORA_PUSH_SERVICE_ACCOUNT', $scenario['key'] );
}
define( 'ABSPATH', rtrim( $site, '/' ) . '/' );
$_SERVER['HTTP_HOST']   = '127.0.0.1';
$_SERVER['REQUEST_URI'] = '/';
require ABSPATH . 'wp-load.php';

/** Runs the plug-in's due send events now, as WP-Cron would, whatever time they were set for. */
function quillora_api_test_run_cron(): int {
	$ran = 0;
	foreach ( (array) _get_cron_array() as $timestamp => $hooks ) {
		foreach ( (array) ( $hooks[ Quillora_Api_Push::EVENT ] ?? array() ) as $event ) {
			wp_unschedule_event( $timestamp, Quillora_Api_Push::EVENT, $event['args'] );
			do_action_ref_array( Quillora_Api_Push::EVENT, $event['args'] );
			++$ran;
		}
	}
	return $ran;
}

global $wpdb;
$results = array();
if ( empty( $scenario['commit'] ) ) {
	$wpdb->query( 'START TRANSACTION' );
}
try {
	delete_transient( Quillora_Api_Push::TOKEN_CACHE );
	foreach ( $scenario['steps'] as $step ) {
		// "$0" names the result of the scenario's first step (a post's id).
		if ( isset( $step['id'] ) && is_string( $step['id'] ) && '$' === $step['id'][0] ) {
			$step['id'] = $results[ (int) substr( $step['id'], 1 ) ];
		}
		switch ( $step['do'] ) {
			case 'insert':
				$results[] = wp_insert_post(
					array(
						'post_title'    => $step['title'],
						'post_content'  => $step['content'] ?? '<p>Body of the post.</p>',
						'post_status'   => $step['status'],
						'post_password' => $step['password'] ?? '',
						'post_date'     => isset( $step['in'] ) ? gmdate( 'Y-m-d H:i:s', time() + $step['in'] ) : '',
						'post_category' => $step['categories'] ?? array(),
					),
					true
				);
				break;
			case 'status':
				$results[] = wp_update_post( array( 'ID' => $step['id'], 'post_status' => $step['status'] ), true );
				break;
			case 'golive':
				wp_publish_post( $step['id'] );
				$results[] = get_post_status( $step['id'] );
				break;
			case 'update':
				$results[] = wp_update_post( array( 'ID' => $step['id'], 'post_title' => $step['title'] ), true );
				break;
			case 'cron':
				$results[] = quillora_api_test_run_cron();
				break;
			case 'settings':
				$results[] = update_option( Quillora_Api_Push::OPTION, $step['value'] );
				break;
			case 'clear':
				delete_option( Quillora_Api_Push::OPTION );
				delete_option( Quillora_Api_Push::KEY_OPTION );
				delete_option( Quillora_Api_Push::LOG_OPTION );
				$results[] = true;
				break;
			case 'log':
				$results[] = get_option( Quillora_Api_Push::LOG_OPTION, array() );
				break;
			case 'autoload':
				$results[] = $wpdb->get_var( $wpdb->prepare( "SELECT autoload FROM {$wpdb->options} WHERE option_name = %s", $step['option'] ) );
				break;
		}
	}
} finally {
	if ( empty( $scenario['commit'] ) ) {
		$wpdb->query( 'ROLLBACK' );
	}
}
echo "\n" . wp_json_encode( array( 'results' => $results ) );
