<?php
/**
 * Plugin Name:       Quillora API
 * Description:       The REST routes the Quillora news-reader app reads: posts by page and category, search, video posts, comments, guest comments, category colours and images, and the site's links.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.2
 * Author:            Quillora
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       quillora-api
 *
 * @package Quillora_Api
 */

defined( 'ABSPATH' ) || exit;

define( 'QUILLORA_API_VERSION', '1.0.0' );
define( 'QUILLORA_API_FILE', __FILE__ );
define( 'QUILLORA_API_DIR', __DIR__ );

require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/cache.php';
require_once __DIR__ . '/includes/records.php';
require_once __DIR__ . '/includes/rest.php';
require_once __DIR__ . '/includes/http.php';
require_once __DIR__ . '/includes/admin.php';
require_once __DIR__ . '/includes/push.php';

Quillora_Api_Settings::init();
Quillora_Api_Cache::init();
Quillora_Api_Records::init();
Quillora_Api_Rest::init();
Quillora_Api_Http::init();
Quillora_Api_Push::init();
if ( is_admin() ) {
	Quillora_Api_Admin::init();
}
