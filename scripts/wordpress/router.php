<?php
// Router of PHP's built-in server for the local WordPress (scripts/wordpress.mjs).
//
// The document root is .state/wordpress/site: symlinks to Debian's WordPress files beside our own
// wp-config.php and wp-content/. ABSPATH is set here, before any WordPress file runs, so that
// wp-load.php reads that wp-config.php rather than Debian's per-host one under /etc.

$root = rtrim( $_SERVER['DOCUMENT_ROOT'], '/' );
$path = rawurldecode( (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) );

if ( str_contains( $path, "\0" ) || preg_match( '#(^|/)\.\.(/|$)#', $path ) ) {
	http_response_code( 400 );
	return true;
}

$file = $root . $path;
if ( is_dir( $file ) ) {
	$file = rtrim( $file, '/' ) . '/index.php';
	if ( ! is_file( $file ) ) {
		$file = $root . '/index.php';
	}
} elseif ( ! is_file( $file ) ) {
	$file = $root . '/index.php'; // Pretty permalinks and /wp-json/.
}

// Static files are served by the built-in server itself.
if ( ! str_ends_with( $file, '.php' ) ) {
	return false;
}

define( 'ABSPATH', $root . '/' );
$script                     = substr( $file, strlen( $root ) );
$_SERVER['SCRIPT_NAME']     = $script;
$_SERVER['PHP_SELF']        = $script;
$_SERVER['SCRIPT_FILENAME'] = $file;
chdir( dirname( $file ) );
require $file;
