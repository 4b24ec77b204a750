export {
  defaultYoutubeFlags,
  playerVarsFor,
  PROGRESS_POLL_MS,
  YoutubePlayerController,
  type YoutubePlayerControllerOptions,
  type YoutubePlayerFlags,
  type YoutubePlayerStatus,
} from './controller';
export { iframeApiFactory, IFRAME_API_URL, loadIframeApi } from './iframe_api';
export { YoutubePlayer, type YoutubePlayerProps } from './player_view';
export type {
  YoutubePlayerEvents,
  YoutubePlayerFactory,
  YoutubePlayerPort,
  YoutubePlayerRequest,
  YoutubePlayerState,
  YoutubePlayerVars,
} from './port';
export { convertUrlToId, FALLBACK_VIDEO_ID } from './video_id';
