<?php
/**
 * The records the app reads: posts, categories' custom fields and comments, and the stored fields
 * behind them (the meta keys an ACF field group of the same names uses, so either can edit them).
 *
 * @package Quillora_Api
 */

defined( 'ABSPATH' ) || exit;

/**
 * Builds the JSON records and registers the meta they come from.
 */
final class Quillora_Api_Records {

	const COLOR_KEY = 'category_color';
	const IMAGE_KEY = 'category_image';
	const VIDEO_KEY = 'video_url';

	/** Colour of a category that has none set. */
	const DEFAULT_COLOR = '#555B66';

	public static function init(): void {
		add_action( 'init', array( __CLASS__, 'register_meta' ) );
		add_action( 'rest_api_init', array( __CLASS__, 'register_category_field' ) );
		add_filter( 'rest_category_query', array( __CLASS__, 'category_query' ), 10, 2 );
	}

	public static function register_meta(): void {
		register_post_meta(
			'post',
			self::VIDEO_KEY,
			array(
				'type'              => 'string',
				'single'            => true,
				'default'           => '',
				'show_in_rest'      => true,
				'sanitize_callback' => array( __CLASS__, 'sanitize_video' ),
				'auth_callback'     => static fn( $allowed, $key, $post_id ) => current_user_can( 'edit_post', $post_id ),
			)
		);
		register_term_meta(
			'category',
			self::COLOR_KEY,
			array(
				'type'              => 'string',
				'single'            => true,
				'sanitize_callback' => array( __CLASS__, 'sanitize_color' ),
			)
		);
		register_term_meta(
			'category',
			self::IMAGE_KEY,
			array(
				'type'              => 'string',
				'single'            => true,
				'sanitize_callback' => array( __CLASS__, 'sanitize_image' ),
			)
		);
	}

	/**
	 * A video address or a bare YouTube id: plain text, trimmed.
	 *
	 * @param mixed $value Submitted value.
	 */
	public static function sanitize_video( $value ): string {
		return is_string( $value ) ? trim( sanitize_text_field( $value ) ) : '';
	}

	/**
	 * "#rrggbb" from six hex digits with or without "#"; '' for anything else.
	 *
	 * @param mixed $value Submitted value.
	 */
	public static function sanitize_color( $value ): string {
		$value = is_string( $value ) ? trim( $value ) : '';
		return preg_match( '/^#?([0-9a-f]{6})$/i', $value, $m ) ? '#' . strtoupper( $m[1] ) : '';
	}

	/**
	 * An attachment id, or an http(s) image address; '' for anything else.
	 *
	 * @param mixed $value Submitted value.
	 */
	public static function sanitize_image( $value ): string {
		$value = is_scalar( $value ) ? trim( (string) $value ) : '';
		if ( ctype_digit( $value ) ) {
			return (string) absint( $value );
		}
		return Quillora_Api_Settings::sanitize_link( $value );
	}

	public static function register_category_field(): void {
		register_rest_field(
			'category',
			'acf',
			array(
				'get_callback' => static fn( array $term ) => self::category_fields( (int) $term['id'] ),
				'schema'       => array(
					'description' => __( 'The category colour and image the app shows.', 'quillora-api' ),
					'type'        => 'object',
					'context'     => array( 'view', 'embed' ),
					'readonly'    => true,
				),
			)
		);
	}

	/** Categories in one page of the app's request, which names no page size. */
	const ALL_CATEGORIES = 100000;

	/**
	 * The app asks for "categories" without a page size: give it all of them in one page (a
	 * later page without a size is empty, never a repeat; core's paging headers follow the page
	 * size set here), and load the category images in one go.
	 *
	 * @param array           $args    get_terms() arguments.
	 * @param WP_REST_Request $request The request.
	 */
	public static function category_query( array $args, WP_REST_Request $request ): array {
		if ( ! isset( $request->get_query_params()['per_page'] ) ) {
			$args['number'] = self::ALL_CATEGORIES;
			if ( empty( $request['offset'] ) ) {
				$args['offset'] = ( max( 1, (int) $request['page'] ) - 1 ) * self::ALL_CATEGORIES;
			}
		}
		add_filter( 'get_terms', array( __CLASS__, 'prime_category_images' ), 10, 1 );
		return $args;
	}

	/**
	 * @param array $terms Terms found for the categories route.
	 */
	public static function prime_category_images( $terms ) {
		remove_filter( 'get_terms', array( __CLASS__, 'prime_category_images' ), 10 );
		if ( ! is_array( $terms ) ) {
			return $terms;
		}
		$ids = array();
		foreach ( $terms as $term ) {
			if ( $term instanceof WP_Term ) {
				$image = (string) get_term_meta( $term->term_id, self::IMAGE_KEY, true );
				if ( ctype_digit( $image ) ) {
					$ids[] = (int) $image;
				}
			}
		}
		if ( $ids ) {
			_prime_post_caches( array_unique( $ids ), false, true );
		}
		return $terms;
	}

	/**
	 * The "acf" member of a category: its colour (a default when none is kept) and its image
	 * address, or false.
	 *
	 * @return array{category_color: string, category_image: string|false}
	 */
	public static function category_fields( int $term_id ): array {
		$color = self::sanitize_color( get_term_meta( $term_id, self::COLOR_KEY, true ) );
		$image = self::image_url( get_term_meta( $term_id, self::IMAGE_KEY, true ), 'medium_large' );
		return array(
			'category_color' => '' !== $color ? $color : (string) apply_filters( 'quillora_api_default_category_color', self::DEFAULT_COLOR ),
			'category_image' => $image ?: false,
		);
	}

	/**
	 * An attachment id (or ACF's array form) or an address, as an image address.
	 *
	 * @param mixed  $value Stored value.
	 * @param string $size  Image size for attachments.
	 */
	public static function image_url( $value, string $size ): string {
		if ( is_array( $value ) ) {
			$value = $value['ID'] ?? $value['id'] ?? $value['url'] ?? '';
		}
		$value = is_scalar( $value ) ? trim( (string) $value ) : '';
		if ( '' === $value ) {
			return '';
		}
		if ( ctype_digit( $value ) ) {
			return (string) wp_get_attachment_image_url( (int) $value, $size );
		}
		return Quillora_Api_Settings::sanitize_link( $value );
	}

	/** Plain text of a stored name or title: no tags, entities decoded. */
	public static function plain( string $text ): string {
		return trim( html_entity_decode( wp_strip_all_tags( $text ), ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
	}

	/**
	 * Whether a visitor may read the post: published, a post, no password.
	 *
	 * @param mixed $post Post or id.
	 */
	public static function is_readable( $post ): bool {
		$post = get_post( $post );
		return $post instanceof WP_Post
			&& 'post' === $post->post_type
			&& 'publish' === $post->post_status
			&& '' === $post->post_password;
	}

	/**
	 * Loads, with a fixed number of queries, everything the records of these posts need: meta,
	 * categories, authors, featured images and images inside the bodies.
	 *
	 * @param WP_Post[] $posts Posts of one answer.
	 */
	public static function prime( array $posts ): void {
		if ( ! $posts ) {
			return;
		}
		update_post_caches( $posts, 'post', true, true );
		cache_users( array_unique( array_map( 'intval', wp_list_pluck( $posts, 'post_author' ) ) ) );
		$attachments = array();
		foreach ( $posts as $post ) {
			$thumbnail = (int) get_post_meta( $post->ID, '_thumbnail_id', true );
			if ( $thumbnail > 0 ) {
				$attachments[] = $thumbnail;
			}
			if ( preg_match_all( '/wp-image-(\d+)/', $post->post_content, $m ) ) {
				array_push( $attachments, ...array_map( 'intval', $m[1] ) );
			}
		}
		self::count_comments( wp_list_pluck( $posts, 'ID' ) );
		if ( $attachments ) {
			$attachments = array_unique( $attachments );
			_prime_post_caches( $attachments, false, true );
			// An attachment that was deleted is not cached: remember it, so that no record asks again.
			foreach ( $attachments as $id ) {
				if ( false === wp_cache_get( $id, 'posts' ) ) {
					self::$missing[ $id ] = true;
				}
			}
		}
	}

	/** @var array<int, true> Attachment ids that prime() found missing. */
	private static array $missing = array();

	/** @var array<int, int> Post id => approved comments the comment list shows. */
	private static array $comment_counts = array();

	/**
	 * Counts, in one query, the approved comments of the posts that the comment list can show:
	 * not pingbacks or trackbacks (which WordPress's own comment_count includes), and no more than
	 * the list holds.
	 *
	 * @param int[] $ids Post ids.
	 */
	private static function count_comments( array $ids ): void {
		global $wpdb;
		$ids = array_values( array_unique( array_map( 'intval', $ids ) ) );
		foreach ( $ids as $id ) {
			self::$comment_counts[ $id ] = 0;
		}
		$in = implode( ',', array_fill( 0, count( $ids ), '%d' ) );
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery, WordPress.DB.PreparedSQL -- one count for a whole list; $in is placeholders only.
		$rows = $wpdb->get_results( $wpdb->prepare( "SELECT comment_post_ID AS post, COUNT(*) AS n FROM {$wpdb->comments} WHERE comment_post_ID IN ($in) AND comment_approved = '1' AND comment_type IN ('comment', '') GROUP BY comment_post_ID", $ids ) );
		// The list shows the newest of them, so many at most.
		$shown = (int) apply_filters( 'quillora_api_max_comments', Quillora_Api_Rest::MAX_COMMENTS );
		foreach ( (array) $rows as $row ) {
			self::$comment_counts[ (int) $row->post ] = min( (int) $row->n, $shown );
		}
	}

	/**
	 * One post as the app reads it.
	 *
	 * @return array<string, mixed>
	 */
	public static function post( WP_Post $post ): array {
		$previous_post   = $GLOBALS['post'] ?? null;
		$GLOBALS['post'] = $post; // phpcs:ignore WordPress.WP.GlobalVariablesOverride -- the_content filters read the global post.
		setup_postdata( $post );

		$content  = apply_filters( 'the_content', $post->post_content );
		$content  = str_replace( ']]>', ']]&gt;', $content );
		$thumb    = (int) get_post_meta( $post->ID, '_thumbnail_id', true );
		$image    = $thumb > 0 && ! isset( self::$missing[ $thumb ] )
			? get_the_post_thumbnail_url( $post, (string) apply_filters( 'quillora_api_feature_image_size', 'medium_large' ) )
			: false;
		$video    = self::sanitize_video( get_post_meta( $post->ID, self::VIDEO_KEY, true ) );
		$names    = array();
		$category = get_the_category( $post->ID );
		foreach ( $category as $term ) {
			$names[] = self::plain( $term->name );
		}
		$excerpt = '' !== $post->post_excerpt ? $post->post_excerpt : wp_trim_words( wp_strip_all_tags( $content ), 30, '…' );

		$record = array(
			'post_id'       => $post->ID,
			'title'         => get_the_title( $post ),
			'feature_image' => $image ? $image : null,
			'category'      => $names,
			'post_date'     => $post->post_date,
			'video_url'     => '' !== $video ? $video : null,
			'post_content'  => $content,
			'comment_count' => self::$comment_counts[ $post->ID ] ?? (int) $post->comment_count,
			'comment_status' => comments_open( $post ) ? 'open' : 'closed',
			'url'           => get_permalink( $post ),
			'slug'          => $post->post_name,
			'author'        => self::plain( get_the_author_meta( 'display_name', (int) $post->post_author ) ),
			'excerpt'       => self::plain( $excerpt ),
			'status'        => $post->post_status,
		);

		$GLOBALS['post'] = $previous_post; // phpcs:ignore WordPress.WP.GlobalVariablesOverride
		if ( $previous_post instanceof WP_Post ) {
			setup_postdata( $previous_post );
		}
		return (array) apply_filters( 'quillora_api_post_record', $record, $post );
	}

	/**
	 * Depth of each comment of a list (1 for a top-level comment, 2 for a reply, ...), and its
	 * parent as the app may show it: an approved comment, or 0 when the comment replies to one that
	 * no reader sees. Parents older than the list are looked up, one query per level at most.
	 *
	 * @param WP_Comment[] $comments Approved comments of one post.
	 * @return array<int, array{parent: int, depth: int}> comment id => parent and depth
	 */
	public static function comment_depths( array $comments ): array {
		$parent_of = array();
		foreach ( $comments as $comment ) {
			$parent_of[ (int) $comment->comment_ID ] = (int) $comment->comment_parent;
		}
		$missing = array_diff( array_unique( array_filter( $parent_of ) ), array_keys( $parent_of ) );
		for ( $level = 0; $missing && $level < 20; $level++ ) {
			$found = get_comments(
				array(
					'comment__in' => array_values( $missing ),
					'status'      => 'approve',
					'type'        => 'comment',
					'number'      => count( $missing ),
				)
			);
			foreach ( $missing as $id ) {
				$parent_of[ $id ] = -1; // Not approved: the thread is cut there.
			}
			foreach ( $found as $comment ) {
				$parent_of[ (int) $comment->comment_ID ] = (int) $comment->comment_parent;
			}
			$missing = array_diff( array_unique( array_filter( $parent_of, static fn( $parent ) => $parent > 0 ) ), array_keys( $parent_of ) );
		}
		$answer = array();
		foreach ( $comments as $comment ) {
			$id     = (int) $comment->comment_ID;
			$parent = $parent_of[ $id ];
			$parent = $parent > 0 && ( $parent_of[ $parent ] ?? -1 ) >= 0 ? $parent : 0;
			$depth  = 1;
			$seen   = array( $id => true );
			for ( $up = $parent; $up > 0 && ! isset( $seen[ $up ] ) && ( $parent_of[ $up ] ?? -1 ) >= 0; $up = $parent_of[ $up ] ) {
				$seen[ $up ] = true;
				++$depth;
			}
			$answer[ $id ] = array(
				'parent' => $parent,
				'depth'  => $depth,
			);
		}
		return $answer;
	}

	/**
	 * One approved comment as the app reads it: plain text author and content, and its place in
	 * its thread.
	 *
	 * @param WP_Comment                       $comment The comment.
	 * @param array{parent: int, depth: int}|null $thread  Its parent and depth (comment_depths()).
	 * @return array<string, string|int>
	 */
	public static function comment( WP_Comment $comment, ?array $thread = null ): array {
		$thread = $thread ?? array(
			'parent' => (int) $comment->comment_parent,
			'depth'  => 1,
		);
		return array(
			'comment_id'       => (string) $comment->comment_ID,
			'comment_author'   => self::plain( $comment->comment_author ),
			// As WordPress stores it: the allowed markup of a comment, entities as written (a
			// comment that writes about "&lt;p&gt;" keeps it); the app shows it as safe text.
			'comment_content'  => (string) $comment->comment_content,
			'comment_date'     => $comment->comment_date,
			'comment_post_ID'  => (string) $comment->comment_post_ID,
			'comment_approved' => (string) $comment->comment_approved,
			'comment_parent'   => (string) $comment->comment_parent,
			'parent'           => $thread['parent'],
			'depth'            => $thread['depth'],
		);
	}
}
