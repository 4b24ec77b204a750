<?php
/**
 * Editing screens: colour and image fields on categories, the video address on posts.
 *
 * @package Quillora_Api
 */

defined( 'ABSPATH' ) || exit;

/**
 * Admin fields for the stored meta of Quillora_Api_Records.
 */
final class Quillora_Api_Admin {

	const TERM_NONCE  = 'quillora_api_term_nonce';
	const VIDEO_NONCE = 'quillora_api_video_nonce';

	public static function init(): void {
		add_action( 'category_add_form_fields', array( __CLASS__, 'add_term_fields' ) );
		add_action( 'category_edit_form_fields', array( __CLASS__, 'edit_term_fields' ) );
		add_action( 'created_category', array( __CLASS__, 'save_term' ) );
		add_action( 'edited_category', array( __CLASS__, 'save_term' ) );
		add_action( 'admin_enqueue_scripts', array( __CLASS__, 'enqueue' ) );
		add_action( 'add_meta_boxes_post', array( __CLASS__, 'add_video_box' ) );
		add_action( 'save_post_post', array( __CLASS__, 'save_video' ), 10, 2 );
		add_action( 'enqueue_block_editor_assets', array( __CLASS__, 'enqueue_editor' ) );
		add_filter( 'plugin_action_links_' . plugin_basename( QUILLORA_API_FILE ), array( __CLASS__, 'action_links' ) );
	}

	/** @param string[] $links Plug-in list links. */
	public static function action_links( array $links ): array {
		$url = admin_url( 'options-general.php?page=' . Quillora_Api_Settings::PAGE );
		array_unshift( $links, '<a href="' . esc_url( $url ) . '">' . esc_html__( 'Settings', 'quillora-api' ) . '</a>' );
		return $links;
	}

	public static function enqueue( string $hook ): void {
		$screen = get_current_screen();
		if ( ! $screen || 'category' !== $screen->taxonomy || ! in_array( $hook, array( 'edit-tags.php', 'term.php' ), true ) ) {
			return;
		}
		wp_enqueue_media();
		wp_enqueue_style( 'wp-color-picker' );
		wp_enqueue_script( 'quillora-api-admin', plugins_url( 'assets/admin.js', QUILLORA_API_FILE ), array( 'jquery', 'wp-color-picker' ), QUILLORA_API_VERSION, true );
		wp_localize_script(
			'quillora-api-admin',
			'quilloraApiAdmin',
			array(
				'chooseImage' => __( 'Choose the category image', 'quillora-api' ),
				'useImage'    => __( 'Use this image', 'quillora-api' ),
			)
		);
	}

	public static function enqueue_editor(): void {
		$screen = get_current_screen();
		if ( ! $screen || 'post' !== $screen->post_type ) {
			return;
		}
		wp_enqueue_script( 'quillora-api-editor', plugins_url( 'assets/editor.js', QUILLORA_API_FILE ), array( 'wp-plugins', 'wp-edit-post', 'wp-element', 'wp-components', 'wp-data', 'wp-core-data', 'wp-i18n' ), QUILLORA_API_VERSION, true );
	}

	private static function image_preview( string $value ): string {
		$url = Quillora_Api_Records::image_url( $value, 'thumbnail' );
		return '' !== $url ? '<img src="' . esc_url( $url ) . '" alt="" style="max-width:120px;height:auto;display:block;margin-bottom:6px">' : '';
	}

	private static function color_input( string $value ): string {
		return '<input type="text" name="category_color" id="category_color" class="quillora-color" value="' . esc_attr( $value ) . '" data-default-color="' . esc_attr( Quillora_Api_Records::DEFAULT_COLOR ) . '">';
	}

	private static function image_input( string $value ): string {
		return '<div class="quillora-image">' . self::image_preview( $value )
			. '<input type="text" class="regular-text" name="category_image" id="category_image" value="' . esc_attr( $value ) . '" placeholder="' . esc_attr__( 'Attachment id or image address', 'quillora-api' ) . '"> '
			. '<button type="button" class="button quillora-image-choose">' . esc_html__( 'Media library', 'quillora-api' ) . '</button> '
			. '<button type="button" class="button-link quillora-image-clear">' . esc_html__( 'Remove', 'quillora-api' ) . '</button></div>';
	}

	public static function add_term_fields(): void {
		wp_nonce_field( 'quillora_api_term', self::TERM_NONCE );
		// phpcs:disable WordPress.Security.EscapeOutput -- the inputs are built with esc_attr()/esc_url().
		echo '<div class="form-field"><label for="category_color">' . esc_html__( 'Colour', 'quillora-api' ) . '</label>' . self::color_input( '' ) . '</div>';
		echo '<div class="form-field"><label for="category_image">' . esc_html__( 'Image', 'quillora-api' ) . '</label>' . self::image_input( '' ) . '</div>';
		// phpcs:enable
	}

	public static function edit_term_fields( WP_Term $term ): void {
		// The picker needs the '#' that some stored colours lack.
		$color = Quillora_Api_Records::sanitize_color( get_term_meta( $term->term_id, Quillora_Api_Records::COLOR_KEY, true ) );
		$image = get_term_meta( $term->term_id, Quillora_Api_Records::IMAGE_KEY, true );
		$image = is_scalar( $image ) ? (string) $image : '';
		wp_nonce_field( 'quillora_api_term', self::TERM_NONCE );
		// phpcs:disable WordPress.Security.EscapeOutput -- the inputs are built with esc_attr()/esc_url().
		echo '<tr class="form-field"><th scope="row"><label for="category_color">' . esc_html__( 'Colour', 'quillora-api' ) . '</label></th><td>' . self::color_input( $color ) . '</td></tr>';
		echo '<tr class="form-field"><th scope="row"><label for="category_image">' . esc_html__( 'Image', 'quillora-api' ) . '</label></th><td>' . self::image_input( $image ) . '</td></tr>';
		// phpcs:enable
	}

	public static function save_term( int $term_id ): void {
		if ( ! isset( $_POST[ self::TERM_NONCE ] )
			|| ! wp_verify_nonce( sanitize_text_field( wp_unslash( $_POST[ self::TERM_NONCE ] ) ), 'quillora_api_term' )
			|| ! current_user_can( 'edit_term', $term_id ) ) {
			return;
		}
		$fields = array(
			Quillora_Api_Records::COLOR_KEY => array( 'Quillora_Api_Records', 'sanitize_color' ),
			Quillora_Api_Records::IMAGE_KEY => array( 'Quillora_Api_Records', 'sanitize_image' ),
		);
		foreach ( $fields as $key => $sanitize ) {
			$value = isset( $_POST[ $key ] ) ? call_user_func( $sanitize, sanitize_text_field( wp_unslash( $_POST[ $key ] ) ) ) : '';
			if ( '' === $value ) {
				delete_term_meta( $term_id, $key );
			} else {
				update_term_meta( $term_id, $key, $value );
			}
		}
	}

	public static function add_video_box(): void {
		add_meta_box(
			'quillora-api-video',
			__( 'Video', 'quillora-api' ),
			array( __CLASS__, 'render_video_box' ),
			'post',
			'side',
			'default',
			// The block editor has its own panel (assets/editor.js).
			array( '__back_compat_meta_box' => true )
		);
	}

	public static function render_video_box( WP_Post $post ): void {
		wp_nonce_field( 'quillora_api_video', self::VIDEO_NONCE );
		printf(
			'<p><label for="quillora-video-url">%1$s</label></p><input type="text" class="widefat" id="quillora-video-url" name="video_url" value="%2$s" placeholder="https://www.youtube.com/watch?v=..."><p class="description">%3$s</p>',
			esc_html__( 'YouTube address or video id', 'quillora-api' ),
			esc_attr( (string) get_post_meta( $post->ID, Quillora_Api_Records::VIDEO_KEY, true ) ),
			esc_html__( 'The app plays it in place of the featured image and lists the post among the videos.', 'quillora-api' )
		);
	}

	public static function save_video( int $post_id, WP_Post $post ): void {
		if ( ! isset( $_POST[ self::VIDEO_NONCE ] )
			|| ! wp_verify_nonce( sanitize_text_field( wp_unslash( $_POST[ self::VIDEO_NONCE ] ) ), 'quillora_api_video' )
			|| ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE )
			|| wp_is_post_revision( $post_id )
			|| ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$value = isset( $_POST['video_url'] ) ? Quillora_Api_Records::sanitize_video( wp_unslash( $_POST['video_url'] ) ) : '';
		if ( '' === $value ) {
			delete_post_meta( $post->ID, Quillora_Api_Records::VIDEO_KEY );
		} else {
			update_post_meta( $post->ID, Quillora_Api_Records::VIDEO_KEY, $value );
		}
	}
}
