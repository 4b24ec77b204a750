export { AdBanner } from './ad_banner';
export { createDefaultAdSdk } from './default_sdk';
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
export {
  configureAds,
  getAdFacility,
  initializeAds,
  presentInterstitial,
  type ConfigureAdsOptions,
} from './registry';
export { AdFormatsWithoutUnit, BannerAdUnitId, InterstitialAdUnitId, type AdUnitSettings } from './settings';
export {
  SimulatedAdSdk,
  type SimulatedAdScript,
  type SimulatedAdsPageScript,
  type SimulatedCall,
  type SimStep,
} from './simulated';
