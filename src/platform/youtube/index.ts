export {
  defaultYoutubeFlags,
  PLAYER_LOAD_TIMEOUT_MS,
  playerVarsFor,
  PROGRESS_POLL_MS,
  YoutubePlayerController,
  type YoutubePlayerControllerOptions,
  type YoutubePlayerFlags,
  type YoutubePlayerStatus,
} from './controller';
export { abandonIframeApiLoad, iframeApiFactory, IFRAME_API_URL, loadIframeApi } from './iframe_api';
export { YoutubePlayer, type YoutubePlayerProps } from './player_view';
export { PLAYER_NOT_LOADED, PLAYER_TIMED_OUT } from './port';
export type {
  YoutubePlayerEvents,
  YoutubePlayerFactory,
  YoutubePlayerPort,
  YoutubePlayerRequest,
  YoutubePlayerState,
  YoutubePlayerVars,
} from './port';
export { EMBED_CHECK_TIMEOUT_MS, EmbedReach } from './reach';
export { convertUrlToId, FALLBACK_VIDEO_ID } from './video_id';
