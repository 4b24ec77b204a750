export { AdBanner } from './ad_banner';
export { AnchoredBanner, type AnchoredBannerEvent, type AnchoredBannerSdk } from './anchored';
export { AnchoredBannerSpace } from './anchored_space';
export { adsModeOf, buildAdsMode, createBuildAdSdk, NoAdSdk, type AdsMode } from './default_sdk';
export {
  AdFacility,
  BannerSlot,
  type AdFacilityOptions,
  type AdScreenContext,
  type BannerStatus,
} from './facility';
export type {
  AdSdkPort,
  BannerAd,
  BannerPlacement,
  BannerRequest,
  ConsentForm,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  LoadedAd,
  RequestConfiguration,
} from './port';
export { AdFormatsWithoutUnit, BannerAdUnitId, InterstitialAdUnitId, type AdUnitSettings } from './settings';
