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
		return array_fill_keys( array_keys( self::link_fields() ), '' ) + array( 'allowed_origins' => self::DEFAULT_ORIGINS );
	}

	/** @return array<string, mixed> */
	public static function get(): array {
		$stored = get_option( self::OPTION, array() );
		return array_merge( self::defaults(), is_array( $stored ) ? $stored : array() );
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
	 * One origin per line: scheme://host[:port], nothing after it.
	 *
	 * @param mixed $value Submitted text or list.
	 * @return string[]
	 */
	public static function sanitize_origins( $value ): array {
		$lines   = is_array( $value ) ? $value : preg_split( '/[\s,]+/', (string) $value );
		$origins = array();
		foreach ( $lines as $line ) {
			$line = strtolower( rtrim( trim( sanitize_text_field( (string) $line ) ), '/' ) );
			if ( preg_match( '#^[a-z][a-z0-9+.-]*://[a-z0-9.-]+(:\d{1,5})?$#', $line ) ) {
				$origins[] = $line;
			}
		}
		return array_values( array_unique( $origins ) );
	}

	/**
	 * Sanitises the whole option as the settings page submits it.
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
			// WordPress sanitises twice when the option is first added: say it once.
			$said = wp_list_pluck( get_settings_errors( self::OPTION ), 'code' );
			if ( '' !== $raw && '' === $clean[ $key ] && ! in_array( $key, $said, true ) ) {
				/* translators: %s: the field's label */
				add_settings_error( self::OPTION, $key, sprintf( __( '%s: only http and https addresses are kept.', 'quillora-api' ), $label ) );
			}
		}
		$clean['allowed_origins'] = self::sanitize_origins( $input['allowed_origins'] ?? '' );
		return $clean;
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
			'allowed_origins',
			esc_html__( 'Allowed app origins', 'quillora-api' ),
			array( __CLASS__, 'render_origins_field' ),
			self::PAGE,
			'app',
			array( 'label_for' => 'allowed_origins' )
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

	public static function render_origins_field(): void {
		$settings = self::get();
		printf(
			'<textarea class="large-text code" rows="4" id="allowed_origins" name="%1$s[allowed_origins]">%2$s</textarea><p class="description">%3$s</p>',
			esc_attr( self::OPTION ),
			esc_textarea( implode( "\n", (array) $settings['allowed_origins'] ) ),
			esc_html__( 'One origin per line (scheme and host, e.g. https://localhost for Android builds, capacitor://localhost for iOS builds). Browsers from these origins may read the app routes.', 'quillora-api' )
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
