<?php
/**
 * The site's links and the app origins, kept in one option, and the settings page that edits them.
 *
 * @package Quillora_Api
 */

defined( 'ABSPATH' ) || exit;

/**
 * Reads, sanitises and edits the plug-in's option.
 */
final class Quillora_Api_Settings {

	const OPTION = 'quillora_api_settings';
	const GROUP  = 'quillora_api';
	const PAGE   = 'quillora-api';

	/** Origins an app build sends from: Android's WebView and iOS's. */
	const DEFAULT_ORIGINS = array( 'https://localhost', 'capacitor://localhost' );

	/**
	 * The links of the settings route, in the order the settings page shows them.
	 *
	 * @return array<string, string> key => label
	 */
	public static function link_fields(): array {
		return array(
			'quillora_api_facebook'       => __( 'Facebook page', 'quillora-api' ),
			'quillora_api_twitter'        => __( 'X (Twitter) page', 'quillora-api' ),
			'quillora_api_youtube'        => __( 'YouTube channel', 'quillora-api' ),
			'quillora_api_whatsapp'       => __( 'WhatsApp contact', 'quillora-api' ),
			'quillora_api_google_play'    => __( 'App store page', 'quillora-api' ),
			'quillora_api_contact_us'     => __( 'Contact page', 'quillora-api' ),
			'quillora_api_privacy_policy' => __( 'Privacy policy page', 'quillora-api' ),
			'quillora_api_website'        => __( 'Website', 'quillora-api' ),
		);
	}

	public static function init(): void {
		add_action( 'init', array( __CLASS__, 'register' ) );
		add_action( 'admin_init', array( __CLASS__, 'register_fields' ) );
		add_action( 'admin_menu', array( __CLASS__, 'add_page' ) );
	}

	public static function register(): void {
		register_setting(
			self::GROUP,
			self::OPTION,
			array(
				'type'              => 'object',
				'sanitize_callback' => array( __CLASS__, 'sanitize' ),
				'default'           => self::defaults(),
				'show_in_rest'      => false,
			)
		);
	}

	/** @return array<string, mixed> */
	public static function defaults(): array {
		return array_fill_keys( array_keys( self::link_fields() ), '' ) + array(
			'app_origins'     => true,
			'allowed_origins' => array(),
			'trusted_proxies' => array(),
		);
	}

	/**
	 * The stored settings over the defaults. Settings saved before the app origins had their own
	 * checkbox kept them in the list: they count as ticked when the list held them all.
	 *
	 * @return array<string, mixed>
	 */
	public static function get(): array {
		$stored = get_option( self::OPTION, array() );
		$stored = is_array( $stored ) ? $stored : array();
		if ( ! array_key_exists( 'app_origins', $stored ) && isset( $stored['allowed_origins'] ) && is_array( $stored['allowed_origins'] ) ) {
			$stored['app_origins']     = ! array_diff( self::DEFAULT_ORIGINS, $stored['allowed_origins'] );
			$stored['allowed_origins'] = $stored['app_origins'] ? array_values( array_diff( $stored['allowed_origins'], self::DEFAULT_ORIGINS ) ) : $stored['allowed_origins'];
		}
		$settings                    = array_merge( self::defaults(), $stored );
		$settings['app_origins']     = (bool) $settings['app_origins'];
		$settings['allowed_origins'] = array_values( array_filter( (array) $settings['allowed_origins'], 'is_string' ) );
		$settings['trusted_proxies'] = array_values( array_filter( (array) $settings['trusted_proxies'], 'is_string' ) );
		return $settings;
	}

	/**
	 * Every origin whose pages may read the app's routes: the app builds' own (unless unticked)
	 * and the listed ones.
	 *
	 * @return string[]
	 */
	public static function allowed_origins(): array {
		$settings = self::get();
		return array_values( array_unique( array_merge( $settings['app_origins'] ? self::DEFAULT_ORIGINS : array(), $settings['allowed_origins'] ) ) );
	}

	/**
	 * An http or https address, or '' for anything else.
	 *
	 * @param mixed $value Submitted value.
	 */
	public static function sanitize_link( $value ): string {
		if ( ! is_string( $value ) ) {
			return '';
		}
		$url    = esc_url_raw( trim( $value ), array( 'http', 'https' ) );
		$scheme = strtolower( (string) wp_parse_url( $url, PHP_URL_SCHEME ) );
		return in_array( $scheme, array( 'http', 'https' ), true ) ? $url : '';
	}

	/**
	 * Lines of a text field, or the items of a list (a script may store either).
	 *
	 * @param mixed $value Submitted text or list.
	 * @return string[]
	 */
	private static function lines( $value ): array {
		$lines = is_array( $value ) ? $value : preg_split( '/[\r\n,]+/', is_scalar( $value ) ? (string) $value : '' );
		$lines = array_map( static fn( $line ) => is_scalar( $line ) ? trim( (string) $line ) : '', $lines );
		return array_values( array_filter( $lines, static fn( $line ) => '' !== $line ) );
	}

	/**
	 * One origin per line: scheme://host[:port], nothing after it. What is dropped is said in
	 * $dropped, line => reason.
	 *
	 * @param mixed                 $value   Submitted text or list.
	 * @param array<string, string> $dropped Lines dropped, with the reason.
	 * @return string[]
	 */
	public static function sanitize_origins( $value, array &$dropped = array() ): array {
		$origins = array();
		foreach ( self::lines( $value ) as $line ) {
			$origin = strtolower( rtrim( $line, '/' ) );
			if ( preg_match( '#^[a-z][a-z0-9+.-]*://[a-z0-9.-]+(:\d{1,5})?$#', $origin ) ) {
				$origins[] = $origin;
			} elseif ( ! str_contains( $origin, '://' ) ) {
				$dropped[ $line ] = __( 'no scheme: write it as https://host', 'quillora-api' );
			} elseif ( preg_match( '#^[a-z][a-z0-9+.-]*://[a-z0-9.-]+(:\d{1,5})?[/?\#]#', $origin ) ) {
				$dropped[ $line ] = __( 'an origin has no path, query or fragment: only scheme://host[:port]', 'quillora-api' );
			} else {
				$dropped[ $line ] = __( 'not an origin (scheme://host[:port])', 'quillora-api' );
			}
		}
		return array_values( array_unique( $origins ) );
	}

	/**
	 * Addresses (IPv4 or IPv6) or address ranges (CIDR) of the proxies in front of the site.
	 *
	 * @param mixed                 $value   Submitted text or list.
	 * @param array<string, string> $dropped Lines dropped, with the reason.
	 * @return string[]
	 */
	public static function sanitize_proxies( $value, array &$dropped = array() ): array {
		$proxies = array();
		foreach ( self::lines( $value ) as $line ) {
			$parts = explode( '/', $line, 2 );
			$ip    = filter_var( $parts[0], FILTER_VALIDATE_IP );
			$bits  = isset( $parts[1] ) ? $parts[1] : null;
			$max   = false !== $ip && str_contains( $ip, ':' ) ? 128 : 32;
			if ( false === $ip || ( null !== $bits && ( ! ctype_digit( $bits ) || (int) $bits > $max ) ) ) {
				$dropped[ $line ] = __( 'not an IP address or range (CIDR)', 'quillora-api' );
				continue;
			}
			$proxies[] = null === $bits ? $ip : $ip . '/' . (int) $bits;
		}
		return array_values( array_unique( $proxies ) );
	}

	/**
	 * Says a problem on the settings page, once (WordPress sanitises twice when the option is first
	 * added). Outside wp-admin (WP-CLI, a script) there is no page to say it on.
	 */
	private static function say( string $code, string $message ): void {
		if ( ! function_exists( 'add_settings_error' ) || ! function_exists( 'get_settings_errors' ) ) {
			return;
		}
		if ( ! in_array( $code, wp_list_pluck( get_settings_errors( self::OPTION ), 'code' ), true ) ) {
			// settings_errors() prints the message as HTML, and it quotes what was typed.
			add_settings_error( self::OPTION, $code, esc_html( $message ), 'warning' );
		}
	}

	/**
	 * @param array<string, string> $dropped Lines dropped, with the reason.
	 */
	private static function say_dropped( string $field, string $label, array $dropped ): void {
		foreach ( $dropped as $line => $reason ) {
			/* translators: 1: the field's label, 2: the line as typed, 3: why it was dropped */
			self::say( $field . '_' . md5( (string) $line ), sprintf( __( '%1$s: dropped "%2$s": %3$s.', 'quillora-api' ), $label, $line, $reason ) );
		}
	}

	/**
	 * Sanitises the whole option, as the settings page submits it or as a script stores it (the
	 * origins and proxies as text or as lists). The app builds' origins stay unless app_origins
	 * is given as false (the settings page's checkbox unticked).
	 *
	 * @param mixed $input Submitted values.
	 * @return array<string, mixed>
	 */
	public static function sanitize( $input ): array {
		$input = is_array( $input ) ? $input : array();
		$clean = array();
		foreach ( self::link_fields() as $key => $label ) {
			$raw           = isset( $input[ $key ] ) && is_string( $input[ $key ] ) ? trim( $input[ $key ] ) : '';
			$clean[ $key ] = self::sanitize_link( $raw );
			if ( '' !== $raw && '' === $clean[ $key ] ) {
				/* translators: %s: the field's label */
				self::say( $key, sprintf( __( '%s: only http and https addresses are kept.', 'quillora-api' ), $label ) );
			}
		}
		$clean['app_origins'] = ! isset( $input['app_origins'] ) || ! in_array( $input['app_origins'], array( false, 0, '0', '', 'false', 'no' ), true );

		$dropped                  = array();
		$clean['allowed_origins'] = array_values( array_diff( self::sanitize_origins( $input['allowed_origins'] ?? array(), $dropped ), $clean['app_origins'] ? self::DEFAULT_ORIGINS : array() ) );
		self::say_dropped( 'allowed_origins', __( 'Allowed app origins', 'quillora-api' ), $dropped );

		$dropped                  = array();
		$clean['trusted_proxies'] = self::sanitize_proxies( $input['trusted_proxies'] ?? array(), $dropped );
		self::say_dropped( 'trusted_proxies', __( 'Trusted proxies', 'quillora-api' ), $dropped );
		return $clean;
	}

	/**
	 * Whether the address is one of the trusted proxies' (an address or a CIDR range).
	 *
	 * @param string   $ip      Address.
	 * @param string[] $proxies Trusted proxies.
	 */
	private static function is_trusted( string $ip, array $proxies ): bool {
		$packed = inet_pton( $ip );
		if ( false === $packed ) {
			return false;
		}
		foreach ( $proxies as $proxy ) {
			$parts = explode( '/', $proxy, 2 );
			$range = inet_pton( $parts[0] );
			if ( false === $range || strlen( $range ) !== strlen( $packed ) ) {
				continue;
			}
			$bits  = isset( $parts[1] ) ? (int) $parts[1] : 8 * strlen( $range );
			$bytes = intdiv( $bits, 8 );
			if ( substr( $packed, 0, $bytes ) !== substr( $range, 0, $bytes ) ) {
				continue;
			}
			$rest = $bits % 8;
			if ( 0 === $rest || ( ( ord( $packed[ $bytes ] ) ^ ord( $range[ $bytes ] ) ) & ( 0xFF << ( 8 - $rest ) ) & 0xFF ) === 0 ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * The reader's address: the connection's, or, when the connection comes from a trusted proxy,
	 * the last address in X-Forwarded-For that is not a trusted proxy's. With no trusted proxies
	 * (the default) the header is never read, as anyone can send it.
	 *
	 * @param string $remote  The connection's address.
	 * @param string $forward The X-Forwarded-For header.
	 */
	public static function reader_address( string $remote, string $forward ): string {
		$proxies = self::get()['trusted_proxies'];
		if ( ! $proxies || ! self::is_trusted( $remote, $proxies ) ) {
			return $remote;
		}
		foreach ( array_reverse( array_map( 'trim', explode( ',', $forward ) ) ) as $hop ) {
			$ip = filter_var( $hop, FILTER_VALIDATE_IP );
			if ( false === $ip ) {
				return $remote;
			}
			if ( ! self::is_trusted( $ip, $proxies ) ) {
				return $ip;
			}
		}
		return $remote;
	}

	/**
	 * The settings route's answer: the links, and the site's name and tagline.
	 *
	 * @return array<string, string>
	 */
	public static function public_settings(): array {
		$settings = self::get();
		$answer   = array();
		foreach ( array_keys( self::link_fields() ) as $key ) {
			$answer[ $key ] = (string) $settings[ $key ];
		}
		$answer['site_name']    = wp_specialchars_decode( get_bloginfo( 'name' ), ENT_QUOTES );
		$answer['site_tagline'] = wp_specialchars_decode( get_bloginfo( 'description' ), ENT_QUOTES );
		return $answer;
	}

	public static function add_page(): void {
		add_options_page(
			__( 'Quillora app', 'quillora-api' ),
			__( 'Quillora app', 'quillora-api' ),
			'manage_options',
			self::PAGE,
			array( __CLASS__, 'render_page' )
		);
	}

	public static function register_fields(): void {
		add_settings_section( 'links', __( 'Links the app opens', 'quillora-api' ), '__return_false', self::PAGE );
		foreach ( self::link_fields() as $key => $label ) {
			add_settings_field(
				$key,
				esc_html( $label ),
				array( __CLASS__, 'render_link_field' ),
				self::PAGE,
				'links',
				array(
					'key'       => $key,
					'label_for' => $key,
				)
			);
		}
		add_settings_section( 'app', __( 'App access', 'quillora-api' ), '__return_false', self::PAGE );
		add_settings_field(
			'app_origins',
			esc_html__( 'App builds', 'quillora-api' ),
			array( __CLASS__, 'render_app_origins_field' ),
			self::PAGE,
			'app',
			array( 'label_for' => 'app_origins' )
		);
		add_settings_field(
			'allowed_origins',
			esc_html__( 'Allowed app origins', 'quillora-api' ),
			array( __CLASS__, 'render_origins_field' ),
			self::PAGE,
			'app',
			array( 'label_for' => 'allowed_origins' )
		);
		add_settings_field(
			'trusted_proxies',
			esc_html__( 'Trusted proxies', 'quillora-api' ),
			array( __CLASS__, 'render_proxies_field' ),
			self::PAGE,
			'app',
			array( 'label_for' => 'trusted_proxies' )
		);
	}

	/** @param array{key: string} $args Field arguments. */
	public static function render_link_field( array $args ): void {
		$settings = self::get();
		printf(
			'<input type="url" class="regular-text code" id="%1$s" name="%2$s[%1$s]" value="%3$s" placeholder="https://">',
			esc_attr( $args['key'] ),
			esc_attr( self::OPTION ),
			esc_attr( (string) $settings[ $args['key'] ] )
		);
	}

	public static function render_app_origins_field(): void {
		$settings = self::get();
		printf(
			'<input type="hidden" name="%1$s[app_origins]" value="0"><label><input type="checkbox" id="app_origins" name="%1$s[app_origins]" value="1"%2$s> %3$s</label>',
			esc_attr( self::OPTION ),
			checked( $settings['app_origins'], true, false ),
			/* translators: %s: the origins of the app builds */
			esc_html( sprintf( __( 'The Android and iOS apps may read the app routes (%s)', 'quillora-api' ), implode( ', ', self::DEFAULT_ORIGINS ) ) )
		);
	}

	public static function render_origins_field(): void {
		$settings = self::get();
		printf(
			'<textarea class="large-text code" rows="4" id="allowed_origins" name="%1$s[allowed_origins]">%2$s</textarea><p class="description">%3$s</p>',
			esc_attr( self::OPTION ),
			esc_textarea( implode( "\n", $settings['allowed_origins'] ) ),
			esc_html__( 'One origin per line: scheme and host, and a port if it has one (e.g. https://app.example.com for a web build of the app). Browsers on these origins may read the app routes and post comments.', 'quillora-api' )
		);
	}

	public static function render_proxies_field(): void {
		$settings = self::get();
		printf(
			'<textarea class="large-text code" rows="3" id="trusted_proxies" name="%1$s[trusted_proxies]">%2$s</textarea><p class="description">%3$s</p>',
			esc_attr( self::OPTION ),
			esc_textarea( implode( "\n", $settings['trusted_proxies'] ) ),
			esc_html__( 'Only if the site is behind a reverse proxy, a cache or a CDN: their addresses or ranges (e.g. 10.0.0.0/8), one per line. Guest comments then take the reader\'s address from X-Forwarded-For for the flood rule. Leave empty otherwise: anyone can send that header.', 'quillora-api' )
		);
	}

	public static function render_page(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		echo '<div class="wrap"><h1>' . esc_html( get_admin_page_title() ) . '</h1><form action="options.php" method="post">';
		settings_fields( self::GROUP );
		do_settings_sections( self::PAGE );
		submit_button();
		echo '</form></div>';
	}
}
