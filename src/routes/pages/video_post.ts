/*
 * Makes the `/video_post` page from the `VideoPost` view and a `lazy` binding constructing a
 * `VideoController`.
 */
import { VideoController } from '../../modules/video_post/controller';
import { VideoPost } from '../../modules/video_post/view';
import { lazy, type RoutePage } from '../binding';

export const VideoBinding = lazy(VideoController, (s) => new VideoController(s));

export const page: RoutePage<'/video_post'> = { screen: VideoPost, binding: VideoBinding };
