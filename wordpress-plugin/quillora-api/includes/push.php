<?php
/**
 * New-post notifications through Firebase Cloud Messaging topics: one message per new post to the
 * topic `news` and to the post's category topics, sent off the publishing request by WP-Cron; and
 * the relay through which a web reader's browser joins and leaves topics.
 *
 * The service account's key is read from the file named by QUILLORA_PUSH_SERVICE_ACCOUNT, or from
 * the settings page (stored in an option of its own that is never autoloaded). It is never shown
 * back, logged or sent anywhere but to sign the token request.
 *
 * @package Quillora_Api
 */

defined( 'ABSPATH' ) || exit;

/**
 * Sends the notifications and keeps their settings.
 */
final class Quillora_Api_Push {

	const OPTION       = 'quillora_api_push';
	const KEY_OPTION   = 'quillora_api_push_key';
	const LOG_OPTION   = 'quillora_api_push_log';
	const TOKEN_CACHE  = 'quillora_api_push_token';
	const EVENT        = 'quillora_api_push_post';
	const QUEUED_META  = '_quillora_api_push_queued';
	const DONE_META    = '_quillora_api_push_done';
	const TRIES_META   = '_quillora_api_push_tries';
	const SCOPE        = 'https://www.googleapis.com/auth/firebase.messaging';
	const MAX_TRIES    = 4;
	const LOG_SIZE     = 20;
	const EXCERPT_MAX  = 140;
	const RELAY_LIMIT  = 10;
	const RELAY_WINDOW = 60;

	/** A condition names at most five topics. */
	const MAX_TOPICS = 5;

	public static function init(): void {
		add_action( 'init', array( __CLASS__, 'register' ) );
		add_action( 'admin_init', array( __CLASS__, 'register_fields' ), 20 );
		add_action( 'transition_post_status', array( __CLASS__, 'on_transition' ), 10, 3 );
		add_action( self::EVENT, array( __CLASS__, 'send_post' ) );
		add_action( 'rest_api_init', array( __CLASS__, 'register_routes' ) );
	}

	public static function register(): void {
		register_setting(
			Quillora_Api_Settings::GROUP,
			self::OPTION,
			array(
				'type'              => 'object',
				'sanitize_callback' => array( __CLASS__, 'sanitize' ),
				'default'           => array(),
				'show_in_rest'      => false,
			)
		);
	}

	/* ---------- Configuration ---------- */

	private static function fcm_url(): string {
		return rtrim( defined( 'QUILLORA_PUSH_FCM_URL' ) ? (string) QUILLORA_PUSH_FCM_URL : 'https://fcm.googleapis.com', '/' );
	}

	private static function token_url(): string {
		return defined( 'QUILLORA_PUSH_TOKEN_URL' ) ? (string) QUILLORA_PUSH_TOKEN_URL : 'https://oauth2.googleapis.com/token';
	}

	/** Topic management for web readers (FCM's Instance ID service). */
	private static function iid_url(): string {
		return rtrim( defined( 'QUILLORA_PUSH_IID_URL' ) ? (string) QUILLORA_PUSH_IID_URL : 'https://iid.googleapis.com', '/' );
	}

	/** @return array<string, mixed> */
	private static function stored(): array {
		$stored = get_option( self::OPTION, array() );
		return is_array( $stored ) ? $stored : array();
	}

	/** Whether the key comes from the wp-config constant. */
	public static function key_from_constant(): bool {
		return defined( 'QUILLORA_PUSH_SERVICE_ACCOUNT' ) && '' !== (string) QUILLORA_PUSH_SERVICE_ACCOUNT;
	}

	/**
	 * The service account, decoded: from the key file the constant names, else from the settings.
	 *
	 * @return array{client_email: string, private_key: string, project_id: string}|null
	 */
	private static function service_account(): ?array {
		if ( self::key_from_constant() ) {
			$path = (string) QUILLORA_PUSH_SERVICE_ACCOUNT;
			// phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents -- a local key file.
			$text = is_readable( $path ) ? (string) file_get_contents( $path ) : '';
		} else {
			$text = (string) get_option( self::KEY_OPTION, '' );
		}
		return self::decode_key( $text );
	}

	/**
	 * A service account key's JSON, when it is one.
	 *
	 * @param string $text The key file's text.
	 * @return array{client_email: string, private_key: string, project_id: string}|null
	 */
	private static function decode_key( string $text ): ?array {
		$key = json_decode( $text, true );
		if ( ! is_array( $key ) || ! isset( $key['client_email'], $key['private_key'] ) ) {
			return null;
		}
		if ( ! is_string( $key['client_email'] ) || ! is_string( $key['private_key'] ) || false === openssl_pkey_get_private( $key['private_key'] ) ) {
			return null;
		}
		return array(
			'client_email' => $key['client_email'],
			'private_key'  => $key['private_key'],
			'project_id'   => isset( $key['project_id'] ) && is_string( $key['project_id'] ) ? $key['project_id'] : '',
		);
	}

	/** The Firebase project: the settings' id, else the key's own. */
	private static function project_id( ?array $account ): string {
		$stored = self::stored();
		$id     = isset( $stored['project_id'] ) ? (string) $stored['project_id'] : '';
		if ( '' === $id && null !== $account ) {
			$id = $account['project_id'];
		}
		return preg_match( '/^[a-z][a-z0-9-]{4,61}[a-z0-9]$/', $id ) ? $id : '';
	}

	/** On when the settings say so; with the constant defined, on unless the settings turned it off. */
	public static function enabled(): bool {
		$stored = self::stored();
		if ( array_key_exists( 'enabled', $stored ) ) {
			return (bool) $stored['enabled'];
		}
		return self::key_from_constant();
	}

	/**
	 * Everything a send needs, or why it cannot be made.
	 *
	 * @return array{account: array{client_email: string, private_key: string, project_id: string}, project: string}|string
	 */
	private static function config() {
		$account = self::service_account();
		if ( null === $account ) {
			return 'no service account key';
		}
		$project = self::project_id( $account );
		if ( '' === $project ) {
			return 'no Firebase project id';
		}
		return array(
			'account' => $account,
			'project' => $project,
		);
	}

	/* ---------- When a post is first published ---------- */

	/**
	 * Queues one send for a post's first publication; never for an update, a private or
	 * password-protected post, or a post queued before.
	 *
	 * @param string  $new_status New status.
	 * @param string  $old_status Old status.
	 * @param WP_Post $post       The post.
	 */
	public static function on_transition( $new_status, $old_status, $post ): void {
		if ( 'publish' !== $new_status || 'publish' === $old_status || ! $post instanceof WP_Post ) {
			return;
		}
		if ( 'post' !== $post->post_type || '' !== $post->post_password || ! self::enabled() ) {
			return;
		}
		// add_post_meta with $unique refuses a second mark: one send per post, ever.
		if ( ! add_post_meta( $post->ID, self::QUEUED_META, time(), true ) ) {
			return;
		}
		wp_schedule_single_event( time(), self::EVENT, array( (int) $post->ID ) );
	}

	/**
	 * The topics of a post: `news`, then one per category.
	 *
	 * @return string[]
	 */
	public static function topics_of( int $post_id ): array {
		$terms = array_map( 'intval', wp_get_post_categories( $post_id ) );
		sort( $terms );
		$topics = array( 'news' );
		foreach ( $terms as $term_id ) {
			$topics[] = 'category-' . $term_id;
		}
		return $topics;
	}

	/**
	 * Where each message goes: one message for up to five topics, its condition any of them
	 * (FCM tells a device once per message, whichever of its topics match). A post in more
	 * categories than one condition holds gets a message per five topics; a reader of topics in
	 * two of them would be reached twice, and the post's tag then has the later notification
	 * replace the first.
	 *
	 * @param string[] $topics The post's topics, `news` first.
	 * @return array<int, array{key: string, topic?: string, condition?: string}>
	 */
	public static function targets( array $topics ): array {
		$targets = array();
		foreach ( array_chunk( $topics, self::MAX_TOPICS ) as $group ) {
			$key = implode( ',', $group );
			if ( 1 === count( $group ) ) {
				$targets[] = array(
					'key'   => $key,
					'topic' => $group[0],
				);
				continue;
			}
			$terms     = array_map( static fn( $topic ) => "'" . $topic . "' in topics", $group );
			$targets[] = array(
				'key'       => $key,
				'condition' => implode( ' || ', $terms ),
			);
		}
		return $targets;
	}

	/**
	 * The message body for one target: the notification and the post's id and address.
	 *
	 * @param WP_Post                                           $post   The post.
	 * @param array{key: string, topic?: string, condition?: string} $target Where it goes.
	 * @return array<string, mixed>
	 */
	public static function message( WP_Post $post, array $target ): array {
		$title   = wp_specialchars_decode( wp_strip_all_tags( get_the_title( $post ) ), ENT_QUOTES );
		$excerpt = has_excerpt( $post ) ? $post->post_excerpt : strip_shortcodes( $post->post_content );
		$excerpt = trim( preg_replace( '/\s+/u', ' ', wp_specialchars_decode( wp_strip_all_tags( $excerpt ), ENT_QUOTES ) ) );
		if ( mb_strlen( $excerpt ) > self::EXCERPT_MAX ) {
			$excerpt = rtrim( mb_substr( $excerpt, 0, self::EXCERPT_MAX - 1 ) ) . '…';
		}
		$notification = array(
			'title' => '' !== $title ? $title : get_bloginfo( 'name' ),
			'body'  => $excerpt,
		);
		$image        = get_the_post_thumbnail_url( $post, 'large' );
		if ( is_string( $image ) && str_starts_with( $image, 'https://' ) ) {
			$notification['image'] = $image;
		}
		$tag     = 'post-' . $post->ID;
		$message = array(
			'notification' => $notification,
			'data'         => array(
				'post_id' => (string) $post->ID,
				'url'     => (string) get_permalink( $post ),
			),
			'android'      => array( 'notification' => array( 'tag' => $tag ) ),
			'webpush'      => array( 'notification' => array( 'tag' => $tag ) ),
		);
		if ( isset( $target['topic'] ) ) {
			$message['topic'] = $target['topic'];
		} else {
			$message['condition'] = $target['condition'];
		}
		return array( 'message' => $message );
	}

	/**
	 * The cron event: sends what is left to send for the post. A 429, a 5xx or no answer is tried
	 * again later (a few times, further apart each time); any other refusal is given up.
	 *
	 * @param int $post_id The post.
	 */
	public static function send_post( $post_id ): void {
		$post = get_post( (int) $post_id );
		if ( ! $post instanceof WP_Post || 'publish' !== $post->post_status || '' !== $post->post_password ) {
			return;
		}
		$config = self::config();
		if ( ! is_array( $config ) ) {
			self::log( $post, 'failed', $config );
			return;
		}
		$done = get_post_meta( $post->ID, self::DONE_META, true );
		$done = is_array( $done ) ? $done : array();
		foreach ( self::targets( self::topics_of( $post->ID ) ) as $target ) {
			if ( in_array( $target['key'], $done, true ) ) {
				continue;
			}
			$result = self::send( $config, self::message( $post, $target ) );
			if ( true === $result ) {
				$done[] = $target['key'];
				update_post_meta( $post->ID, self::DONE_META, $done );
				continue;
			}
			list( $retry, $detail ) = $result;
			$tries                  = (int) get_post_meta( $post->ID, self::TRIES_META, true ) + 1;
			update_post_meta( $post->ID, self::TRIES_META, $tries );
			if ( $retry && $tries < self::MAX_TRIES ) {
				wp_schedule_single_event( time() + 60 * ( 2 ** $tries ), self::EVENT, array( (int) $post->ID ) );
				self::log( $post, 'retrying', $detail );
			} else {
				self::log( $post, 'failed', $detail );
			}
			return;
		}
		self::log( $post, 'sent', count( $done ) . ' ' . _n( 'message', 'messages', count( $done ), 'quillora-api' ) );
	}

	/**
	 * One message to FCM's HTTP v1 API.
	 *
	 * @param array $config  The account and project.
	 * @param array $message The message.
	 * @return true|array{0: bool, 1: string} True when sent, else whether to try again and why not.
	 */
	private static function send( array $config, array $message ) {
		$token = self::access_token( $config['account'] );
		if ( ! is_string( $token ) ) {
			return $token;
		}
		$response = wp_remote_post(
			self::fcm_url() . '/v1/projects/' . rawurlencode( $config['project'] ) . '/messages:send',
			array(
				'timeout' => 15,
				'headers' => array(
					'Authorization' => 'Bearer ' . $token,
					'Content-Type'  => 'application/json; charset=utf-8',
				),
				'body'    => wp_json_encode( $message ),
			)
		);
		return self::outcome( $response, 'FCM' );
	}

	/**
	 * What an answer of Google's means for the send.
	 *
	 * @param array|WP_Error $response The answer.
	 * @param string         $service  Which service answered.
	 * @return true|array{0: bool, 1: string}
	 */
	private static function outcome( $response, string $service ) {
		if ( is_wp_error( $response ) ) {
			return array( true, $service . ': ' . $response->get_error_code() );
		}
		$status = (int) wp_remote_retrieve_response_code( $response );
		if ( $status >= 200 && $status < 300 ) {
			return true;
		}
		if ( 401 === $status ) {
			// The token may have been revoked early: the next try asks for a new one.
			delete_transient( self::TOKEN_CACHE );
		}
		$body   = json_decode( (string) wp_remote_retrieve_body( $response ), true );
		$reason = is_array( $body ) && isset( $body['error']['status'] ) && is_string( $body['error']['status'] ) ? ' ' . sanitize_key( $body['error']['status'] ) : '';
		$retry  = 429 === $status || $status >= 500 || 401 === $status;
		return array( $retry, $service . ' ' . $status . $reason );
	}

	private static function base64url( string $bytes ): string {
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
	}

	/**
	 * An OAuth access token for FCM, from a signed assertion (RS256); kept until it expires.
	 *
	 * @param array{client_email: string, private_key: string} $account The service account.
	 * @return string|array{0: bool, 1: string} The token, or why there is none.
	 */
	private static function access_token( array $account ) {
		$cached = get_transient( self::TOKEN_CACHE );
		if ( is_array( $cached ) && isset( $cached['token'], $cached['for'] ) && $cached['for'] === $account['client_email'] ) {
			return (string) $cached['token'];
		}
		$now       = time();
		$header    = self::base64url( (string) wp_json_encode( array( 'alg' => 'RS256', 'typ' => 'JWT' ) ) );
		$claims    = self::base64url(
			(string) wp_json_encode(
				array(
					'iss'   => $account['client_email'],
					'scope' => self::SCOPE,
					'aud'   => self::token_url(),
					'iat'   => $now,
					'exp'   => $now + 3600,
				)
			)
		);
		$signature = '';
		if ( ! openssl_sign( $header . '.' . $claims, $signature, $account['private_key'], OPENSSL_ALGO_SHA256 ) ) {
			return array( false, 'the key cannot sign' );
		}
		$response = wp_remote_post(
			self::token_url(),
			array(
				'timeout' => 15,
				'body'    => array(
					'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
					'assertion'  => $header . '.' . $claims . '.' . self::base64url( $signature ),
				),
			)
		);
		$outcome  = self::outcome( $response, 'token' );
		if ( true !== $outcome ) {
			return $outcome;
		}
		$body = json_decode( (string) wp_remote_retrieve_body( $response ), true );
		if ( ! is_array( $body ) || ! isset( $body['access_token'] ) || ! is_string( $body['access_token'] ) ) {
			return array( true, 'token: no access token in the answer' );
		}
		$lifetime = isset( $body['expires_in'] ) ? (int) $body['expires_in'] : 3600;
		if ( $lifetime > 120 ) {
			set_transient(
				self::TOKEN_CACHE,
				array(
					'token' => $body['access_token'],
					'for'   => $account['client_email'],
				),
				$lifetime - 60
			);
		}
		return $body['access_token'];
	}

	/**
	 * Keeps the last sends and failures for the settings page (no token, no key: only what happened).
	 *
	 * @param WP_Post $post   The post.
	 * @param string  $result 'sent', 'retrying' or 'failed'.
	 * @param string  $detail What happened.
	 */
	private static function log( WP_Post $post, string $result, string $detail ): void {
		$log = get_option( self::LOG_OPTION, array() );
		$log = is_array( $log ) ? $log : array();
		array_unshift(
			$log,
			array(
				'time'    => time(),
				'post_id' => $post->ID,
				'result'  => $result,
				'detail'  => $detail,
			)
		);
		update_option( self::LOG_OPTION, array_slice( $log, 0, self::LOG_SIZE ), false );
	}

	/* ---------- A web reader's topics ---------- */

	public static function register_routes(): void {
		register_rest_route(
			Quillora_Api_Rest::NS,
			'/push-topics',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( __CLASS__, 'relay_topics' ),
				'permission_callback' => '__return_true',
				'args'                => array(
					'token'       => array(
						'type'     => 'string',
						'required' => true,
						'pattern'  => '^[A-Za-z0-9_:\-]{20,4096}$',
					),
					'subscribe'   => array(
						'type'    => 'array',
						'items'   => array( 'type' => 'string' ),
						'default' => array(),
					),
					'unsubscribe' => array(
						'type'    => 'array',
						'items'   => array( 'type' => 'string' ),
						'default' => array(),
					),
				),
			)
		);
	}

	/** Whether a topic is one this site sends to: `news` or an existing category's. */
	private static function is_site_topic( string $topic ): bool {
		if ( 'news' === $topic ) {
			return true;
		}
		return (bool) preg_match( '/^category-(\d{1,19})$/', $topic, $m ) && term_exists( (int) $m[1], 'category' );
	}

	/**
	 * Joins a browser's token to topics and takes it out of others, through FCM's topic management.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function relay_topics( WP_REST_Request $request ) {
		if ( ! self::enabled() ) {
			return new WP_Error( 'push_off', __( 'This site sends no notifications.', 'quillora-api' ), array( 'status' => 503 ) );
		}
		$join  = array_values( array_unique( array_map( 'strval', (array) $request['subscribe'] ) ) );
		$leave = array_values( array_unique( array_map( 'strval', (array) $request['unsubscribe'] ) ) );
		if ( count( $join ) + count( $leave ) > 200 ) {
			return new WP_Error( 'rest_invalid_param', __( 'Too many topics.', 'quillora-api' ), array( 'status' => 400 ) );
		}
		foreach ( array_merge( $join, $leave ) as $topic ) {
			if ( ! self::is_site_topic( $topic ) ) {
				return new WP_Error( 'push_unknown_topic', __( 'Unknown topic.', 'quillora-api' ), array( 'status' => 400 ) );
			}
		}
		$address = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
		$counter = 'quillora_api_push_relay_' . md5( $address );
		$count   = (int) get_transient( $counter );
		if ( $count >= self::RELAY_LIMIT ) {
			return new WP_Error( 'push_rate_limited', __( 'Too many requests. Please try again in a minute.', 'quillora-api' ), array( 'status' => 429 ) );
		}
		set_transient( $counter, $count + 1, self::RELAY_WINDOW );
		$config = self::config();
		if ( ! is_array( $config ) ) {
			return new WP_Error( 'push_off', __( 'This site sends no notifications.', 'quillora-api' ), array( 'status' => 503 ) );
		}
		$token = self::access_token( $config['account'] );
		if ( ! is_string( $token ) ) {
			return new WP_Error( 'push_unavailable', __( 'Notifications cannot be set up right now.', 'quillora-api' ), array( 'status' => 502 ) );
		}
		foreach ( array( 'batchAdd' => $join, 'batchRemove' => $leave ) as $action => $topics ) {
			foreach ( $topics as $topic ) {
				$response = wp_remote_post(
					self::iid_url() . '/iid/v1:' . $action,
					array(
						'timeout' => 15,
						'headers' => array(
							'Authorization'     => 'Bearer ' . $token,
							'access_token_auth' => 'true',
							'Content-Type'      => 'application/json',
						),
						'body'    => wp_json_encode(
							array(
								'to'                  => '/topics/' . $topic,
								'registration_tokens' => array( (string) $request['token'] ),
							)
						),
					)
				);
				if ( true !== self::outcome( $response, 'topics' ) ) {
					return new WP_Error( 'push_unavailable', __( 'Notifications cannot be set up right now.', 'quillora-api' ), array( 'status' => 502 ) );
				}
			}
		}
		return new WP_REST_Response(
			array(
				'subscribed'   => $join,
				'unsubscribed' => $leave,
			),
			200
		);
	}

	/* ---------- Settings ---------- */

	/**
	 * The settings page's part: on/off and the project; a pasted key goes to its own option.
	 *
	 * @param mixed $input Submitted values.
	 * @return array<string, mixed>
	 */
	public static function sanitize( $input ): array {
		$input = is_array( $input ) ? $input : array();
		$clean = array( 'enabled' => ! empty( $input['enabled'] ) );
		$id    = isset( $input['project_id'] ) && is_string( $input['project_id'] ) ? strtolower( trim( $input['project_id'] ) ) : '';
		if ( '' !== $id && ! preg_match( '/^[a-z][a-z0-9-]{4,61}[a-z0-9]$/', $id ) ) {
			self::say( 'project_id', __( 'Notifications: the Firebase project id was not kept (lower-case letters, digits and hyphens).', 'quillora-api' ) );
			$id = '';
		}
		$clean['project_id'] = $id;
		if ( ! empty( $input['remove_key'] ) ) {
			delete_option( self::KEY_OPTION );
			delete_transient( self::TOKEN_CACHE );
		}
		$key = isset( $input['service_account'] ) && is_string( $input['service_account'] ) ? trim( $input['service_account'] ) : '';
		if ( '' !== $key ) {
			if ( null === self::decode_key( $key ) ) {
				self::say( 'service_account', __( 'Notifications: the service account key was not kept (paste the whole JSON key file).', 'quillora-api' ) );
			} else {
				// Its own option, never autoloaded: the key is read only when a message is sent.
				update_option( self::KEY_OPTION, $key, false );
				delete_transient( self::TOKEN_CACHE );
			}
		}
		return $clean;
	}

	/** A note on the settings page; outside wp-admin (a script, WP-CLI) there is none to show. */
	private static function say( string $code, string $message ): void {
		if ( function_exists( 'add_settings_error' ) && function_exists( 'get_settings_errors' ) ) {
			$said = wp_list_pluck( get_settings_errors( self::OPTION ), 'code' );
			if ( ! in_array( $code, $said, true ) ) {
				add_settings_error( self::OPTION, $code, $message );
			}
		}
	}

	public static function register_fields(): void {
		add_settings_section( 'push', __( 'Notifications', 'quillora-api' ), array( __CLASS__, 'render_intro' ), Quillora_Api_Settings::PAGE );
		$fields = array(
			'enabled'         => __( 'New-post notifications', 'quillora-api' ),
			'project_id'      => __( 'Firebase project id', 'quillora-api' ),
			'service_account' => __( 'Service account key', 'quillora-api' ),
			'log'             => __( 'Last sends', 'quillora-api' ),
		);
		foreach ( $fields as $key => $label ) {
			add_settings_field(
				'quillora_api_push_' . $key,
				esc_html( $label ),
				array( __CLASS__, 'render_' . $key ),
				Quillora_Api_Settings::PAGE,
				'push',
				'log' === $key ? array() : array( 'label_for' => 'quillora_api_push_' . $key )
			);
		}
	}

	public static function render_intro(): void {
		echo '<p>' . esc_html__( 'When a post is first published, the app\'s readers who turned notifications on are told, through Firebase Cloud Messaging. The site sends one message per post to the topic "news" and to its categories\' topics; it keeps no reader\'s address.', 'quillora-api' ) . '</p>';
	}

	public static function render_enabled(): void {
		printf(
			'<label><input type="checkbox" id="quillora_api_push_enabled" name="%1$s[enabled]" value="1"%2$s> %3$s</label>',
			esc_attr( self::OPTION ),
			checked( self::enabled(), true, false ),
			esc_html__( 'Send a notification for each new post', 'quillora-api' )
		);
	}

	public static function render_project_id(): void {
		$stored = self::stored();
		printf(
			'<input type="text" class="regular-text code" id="quillora_api_push_project_id" name="%1$s[project_id]" value="%2$s" autocomplete="off"><p class="description">%3$s</p>',
			esc_attr( self::OPTION ),
			esc_attr( isset( $stored['project_id'] ) ? (string) $stored['project_id'] : '' ),
			esc_html__( 'Leave empty to use the project of the service account key.', 'quillora-api' )
		);
	}

	public static function render_service_account(): void {
		if ( self::key_from_constant() ) {
			$account = self::service_account();
			echo '<p>' . esc_html(
				null === $account
					? __( 'QUILLORA_PUSH_SERVICE_ACCOUNT is set in wp-config.php, but its file cannot be read as a service account key.', 'quillora-api' )
					: __( 'The key comes from the file QUILLORA_PUSH_SERVICE_ACCOUNT names in wp-config.php.', 'quillora-api' )
			) . '</p>';
			return;
		}
		$stored = '' !== (string) get_option( self::KEY_OPTION, '' );
		printf(
			'<textarea class="large-text code" rows="4" id="quillora_api_push_service_account" name="%1$s[service_account]" autocomplete="off" spellcheck="false" placeholder="%2$s"></textarea><p class="description">%3$s</p>',
			esc_attr( self::OPTION ),
			esc_attr( $stored ? __( 'A key is stored. Paste a new one to replace it.', 'quillora-api' ) : '{ "type": "service_account", ... }' ),
			esc_html__( 'Paste the JSON key file of a service account allowed to send messages. It is kept on the server and never shown again. Safer: put the file outside the web root and name it in wp-config.php with define( \'QUILLORA_PUSH_SERVICE_ACCOUNT\', \'/path/to/key.json\' ).', 'quillora-api' )
		);
		if ( $stored ) {
			printf(
				'<p><label><input type="checkbox" name="%1$s[remove_key]" value="1"> %2$s</label></p>',
				esc_attr( self::OPTION ),
				esc_html__( 'Remove the stored key', 'quillora-api' )
			);
		}
	}

	public static function render_log(): void {
		$log = get_option( self::LOG_OPTION, array() );
		if ( ! is_array( $log ) || array() === $log ) {
			echo '<p>' . esc_html__( 'Nothing sent yet.', 'quillora-api' ) . '</p>';
			return;
		}
		echo '<table class="widefat striped"><thead><tr><th>' . esc_html__( 'When', 'quillora-api' ) . '</th><th>' . esc_html__( 'Post', 'quillora-api' ) . '</th><th>' . esc_html__( 'Result', 'quillora-api' ) . '</th></tr></thead><tbody>';
		foreach ( $log as $entry ) {
			if ( ! is_array( $entry ) ) {
				continue;
			}
			printf(
				'<tr><td>%1$s</td><td>%2$s</td><td>%3$s: %4$s</td></tr>',
				esc_html( wp_date( 'Y-m-d H:i:s', (int) ( $entry['time'] ?? 0 ) ) ),
				esc_html( get_the_title( (int) ( $entry['post_id'] ?? 0 ) ) ),
				esc_html( (string) ( $entry['result'] ?? '' ) ),
				esc_html( (string) ( $entry['detail'] ?? '' ) )
			);
		}
		echo '</tbody></table>';
	}
}
