<?php
/**
 * Names as WordPress code writes them, prefixed so that they cannot meet another plug-in's:
 * global functions `quillora_api_*` and classes `Quillora_Api_*` (words joined by underscores),
 * methods and functions in snake_case, and constants defined with define() `QUILLORA_API_*`.
 *
 * @package Quillora_Api
 */

namespace QuilloraApi\Sniffs\NamingConventions;

use PHP_CodeSniffer\Files\File;
use PHP_CodeSniffer\Sniffs\Sniff;

/**
 * Checks the names of functions, methods, classes and define()d constants.
 */
class PrefixedSnakeCaseSniff implements Sniff {

	/**
	 * Lower-case prefix of global functions; classes take it in Title_Case, constants in upper case.
	 *
	 * @var string
	 */
	public $prefix = 'quillora_api';

	/** @return int[] */
	public function register() {
		return array( T_FUNCTION, T_CLASS, T_INTERFACE, T_TRAIT, T_STRING );
	}

	/**
	 * @param File $file  The file.
	 * @param int  $index Position of the token.
	 */
	public function process( File $file, $index ) {
		$tokens = $file->getTokens();
		$code   = $tokens[ $index ]['code'];
		if ( T_STRING === $code ) {
			$this->check_define( $file, $index );
			return;
		}
		$name = $file->getDeclarationName( $index );
		if ( null === $name || '' === $name ) {
			return;
		}
		$class_prefix = implode( '_', array_map( 'ucfirst', explode( '_', $this->prefix ) ) ) . '_';
		if ( T_FUNCTION !== $code ) {
			if ( ! preg_match( '/^' . preg_quote( $class_prefix, '/' ) . '([A-Z][a-z0-9]*)(_[A-Z][a-z0-9]*)*$/', $name ) ) {
				$file->addError( 'Class name "%s" is not %sWords_Joined_So', $index, 'ClassName', array( $name, $class_prefix ) );
			}
			return;
		}
		if ( str_starts_with( $name, '__' ) ) {
			return; // PHP's magic methods.
		}
		if ( ! preg_match( '/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/', $name ) ) {
			$file->addError( 'Function name "%s" is not snake_case', $index, 'NotSnakeCase', array( $name ) );
			return;
		}
		$global = empty( $tokens[ $index ]['conditions'] );
		if ( $global && ! str_starts_with( $name, $this->prefix . '_' ) ) {
			$file->addError( 'Global function "%s" does not start with "%s_"', $index, 'FunctionPrefix', array( $name, $this->prefix ) );
		}
	}

	/**
	 * A define() call's constant name: the prefix in upper case.
	 *
	 * @param File $file  The file.
	 * @param int  $index Position of the T_STRING token.
	 */
	private function check_define( File $file, $index ) {
		$tokens = $file->getTokens();
		if ( 'define' !== strtolower( $tokens[ $index ]['content'] ) ) {
			return;
		}
		$previous = $file->findPrevious( T_WHITESPACE, $index - 1, null, true );
		if ( false !== $previous && in_array( $tokens[ $previous ]['code'], array( T_OBJECT_OPERATOR, T_DOUBLE_COLON, T_FUNCTION, T_NS_SEPARATOR ), true ) ) {
			return;
		}
		$open = $file->findNext( T_WHITESPACE, $index + 1, null, true );
		if ( false === $open || T_OPEN_PARENTHESIS !== $tokens[ $open ]['code'] ) {
			return;
		}
		$first = $file->findNext( T_WHITESPACE, $open + 1, null, true );
		if ( false === $first || T_CONSTANT_ENCAPSED_STRING !== $tokens[ $first ]['code'] ) {
			return;
		}
		$name = trim( $tokens[ $first ]['content'], '\'"' );
		if ( ! preg_match( '/^' . preg_quote( strtoupper( $this->prefix ), '/' ) . '_[A-Z0-9_]+$/', $name ) ) {
			$file->addError( 'Constant "%s" does not start with "%s_"', $first, 'ConstantPrefix', array( $name, strtoupper( $this->prefix ) ) );
		}
	}
}
