import { RotateCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import type { YoutubePlayerController } from './controller';
import './youtube.css';

export interface YoutubePlayerProps {
  controller: YoutubePlayerController;
  /** Called once the player is ready. */
  onReady?: () => void;
  /** Shown, covering the player, while it loads and when the video cannot be played. */
  poster?: ReactNode;
  className?: string;
  /**
   * When the player is set up after the view mounts: at once by default. A screen that shows
   * the player among other content can have it set up after its first frame, so that the
   * content is painted first.
   */
  setUpAfter?: (work: () => void) => () => void;
}

const atMount = (work: () => void) => {
  work();
  return () => {};
};

/** The YouTube player, full width at 16:9, with its amber progress bar along the bottom. */
export const YoutubePlayer = observer(function YoutubePlayer({
  controller,
  onReady,
  poster,
  className,
  setUpAfter = atMount,
}: YoutubePlayerProps) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const cancel = setUpAfter(() => {
      if (host.current) controller.attach(host.current);
    });
    return () => {
      cancel();
      controller.detach();
    };
  }, [controller, setUpAfter]);

  useEffect(() => (onReady ? controller.addReadyListener(onReady) : undefined), [controller, onReady]);

  const { status } = controller;
  const percent = Math.round(controller.progress * 1000) / 10;
  return (
    <div className={className ? `yt-player ${className}` : 'yt-player'} data-status={status}>
      {poster != null && status !== 'ready' && <div className="yt-player__poster">{poster}</div>}
      <div className="yt-player__frame" ref={host} />
      {status === 'loading' && <div className="yt-player__spinner" aria-hidden="true" />}
      {status === 'error' && (
        <div className="yt-player__unavailable">
          <p className="yt-player__message" role="status">
            Video unavailable
          </p>
          {controller.canRetry && (
            <button type="button" className="yt-player__retry" onClick={() => controller.retry()}>
              <RotateCw size={16} aria-hidden="true" />
              Try again
            </button>
          )}
        </div>
      )}
      {status !== 'error' && (
        <div
          className="yt-player__progress"
          role="progressbar"
          aria-label="Video progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={{ ['--played' as string]: `${percent}%` }}
        >
          <div className="yt-player__played" />
          <div className="yt-player__handle" />
        </div>
      )}
    </div>
  );
});
