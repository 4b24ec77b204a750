// Build-time ad settings. Undefined means "use Google's sample unit"; an empty string turns the kind off.
interface ImportMetaEnv {
  readonly VITE_BANNER_AD_UNIT_ID?: string;
  readonly VITE_INTERSTITIAL_AD_UNIT_ID?: string;
}
