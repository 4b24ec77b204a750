<?php
// Publishes or deletes a post on the local WordPress, as an editor would, for the contract tests:
//   php posts.php <site dir> <host> publish <title>   prints the new post's id
//   php posts.php <site dir> <host> delete <id>       deletes it for good

list( , $quillora_site, $quillora_host, $quillora_action, $quillora_argument ) = $argv + array( null, null, null, null, null );

define( 'ABSPATH', rtrim( $quillora_site, '/' ) . '/' );
$_SERVER['HTTP_HOST']   = $quillora_host;
$_SERVER['REQUEST_URI'] = '/';
require ABSPATH . 'wp-load.php';

if ( 'publish' === $quillora_action ) {
	$quillora_id = wp_insert_post(
		array(
			'post_title'   => $quillora_argument,
			'post_content' => '<p>Published by the contract tests.</p>',
			'post_status'  => 'publish',
			'post_author'  => 1,
		),
		true
	);
	if ( is_wp_error( $quillora_id ) ) {
		fwrite( STDERR, $quillora_id->get_error_message() . "\n" );
		exit( 1 );
	}
	echo (int) $quillora_id;
} elseif ( 'delete' === $quillora_action ) {
	exit( wp_delete_post( (int) $quillora_argument, true ) ? 0 : 1 );
} else {
	fwrite( STDERR, "Usage: php posts.php <site dir> <host> publish <title> | delete <id>\n" );
	exit( 2 );
}
