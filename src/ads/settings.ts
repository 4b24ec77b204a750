// Which ad units this build serves. The values are fixed when the app is built.

/** Google's published sample units: they always serve test ads and never earn. */
export const SampleBannerAdUnitId = 'ca-app-pub-3940256099942544/6300978111';
export const SampleInterstitialAdUnitId = 'ca-app-pub-3940256099942544/1033173712';

/**
 * Reads one unit setting: an unset variable falls back to the sample unit, while a variable set to
 * the empty string (or only blanks) means "no unit", which turns that kind of ad off.
 */
export function resolveAdUnitId(value: string | undefined, sample: string): string {
  return value === undefined ? sample : value.trim();
}

export const BannerAdUnitId: string = resolveAdUnitId(
  import.meta.env.VITE_BANNER_AD_UNIT_ID,
  SampleBannerAdUnitId,
);

export const InterstitialAdUnitId: string = resolveAdUnitId(
  import.meta.env.VITE_INTERSTITIAL_AD_UNIT_ID,
  SampleInterstitialAdUnitId,
);

/**
 * Formats the app has no unit for. Nothing here loads them; the list exists so that adding one is a
 * deliberate change (a setting, a port operation, a facility rule) rather than a stray call.
 */
export const AdFormatsWithoutUnit = ['rewarded', 'native', 'app-open'] as const;

/** The unit ids the facility works with; an empty string means that kind is off. */
export interface AdUnitSettings {
  bannerUnitId: string;
  interstitialUnitId: string;
}

export const buildAdUnitSettings: AdUnitSettings = {
  bannerUnitId: BannerAdUnitId,
  interstitialUnitId: InterstitialAdUnitId,
};
