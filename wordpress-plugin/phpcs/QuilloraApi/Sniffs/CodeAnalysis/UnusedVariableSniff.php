<?php
/**
 * A local variable that a function assigns and never reads: named once in the function's body,
 * as the target of "=". Strings with variables in them and compact() count as reads.
 *
 * @package Quillora_Api
 */

namespace QuilloraApi\Sniffs\CodeAnalysis;

use PHP_CodeSniffer\Files\File;
use PHP_CodeSniffer\Sniffs\Sniff;

/**
 * Checks each function, method and closure body.
 */
class UnusedVariableSniff implements Sniff {

	/** Variables that are never a function's own. */
	const IGNORED = array( '$this', '$GLOBALS', '$_GET', '$_POST', '$_REQUEST', '$_SERVER', '$_COOKIE', '$_FILES', '$_ENV', '$_SESSION' );

	/** @return int[] */
	public function register() {
		return array( T_FUNCTION, T_CLOSURE );
	}

	/**
	 * @param File $file  The file.
	 * @param int  $index Position of the function keyword.
	 */
	public function process( File $file, $index ) {
		$tokens = $file->getTokens();
		if ( ! isset( $tokens[ $index ]['scope_opener'], $tokens[ $index ]['scope_closer'] ) ) {
			return;
		}
		$named  = array();
		$first  = array();
		$reads  = '';
		for ( $i = $tokens[ $index ]['scope_opener'] + 1; $i < $tokens[ $index ]['scope_closer']; $i++ ) {
			$token = $tokens[ $i ];
			if ( T_VARIABLE === $token['code'] && T_DOUBLE_COLON === $tokens[ $file->findPrevious( T_WHITESPACE, $i - 1, null, true ) ]['code'] ) {
				continue; // A static property: self::$name.
			}
			if ( T_VARIABLE === $token['code'] ) {
				$named[ $token['content'] ] = ( $named[ $token['content'] ] ?? 0 ) + 1;
				$first[ $token['content'] ] = $first[ $token['content'] ] ?? $i;
			} elseif ( in_array( $token['code'], array( T_DOUBLE_QUOTED_STRING, T_HEREDOC ), true ) ) {
				$reads .= $token['content'];
			} elseif ( T_STRING === $token['code'] && 'compact' === strtolower( $token['content'] ) ) {
				for ( $j = $i + 1; $j < $tokens[ $index ]['scope_closer'] && T_CLOSE_PARENTHESIS !== $tokens[ $j ]['code']; $j++ ) {
					if ( T_CONSTANT_ENCAPSED_STRING === $tokens[ $j ]['code'] ) {
						$reads .= ' $' . trim( $tokens[ $j ]['content'], '\'"' ) . ' ';
					}
				}
			}
		}
		foreach ( $named as $name => $count ) {
			if ( 1 !== $count || in_array( $name, self::IGNORED, true ) || preg_match( '/' . preg_quote( $name, '/' ) . '\b/', $reads ) ) {
				continue;
			}
			$at   = $first[ $name ];
			$next = $file->findNext( T_WHITESPACE, $at + 1, null, true );
			if ( false !== $next && T_EQUAL === $tokens[ $next ]['code'] ) {
				$file->addError( 'Variable %s is assigned and never read', $at, 'Found', array( $name ) );
			}
		}
	}
}
