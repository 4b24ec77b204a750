import { useLayoutEffect, useMemo, useRef, type ElementType, type MouseEvent } from 'react';
import type { UrlOpener } from '../../platform/types';
import {
  sanitizeBodyParts,
  sanitizeHtml,
  showHeldFrames,
  WEB_LINK,
  type FrameGate,
  type HtmlMode,
} from '../../service/html';
import { launchUrl } from '../../service/links';
import { useServices } from '../../service/services';
import './widgets.css';

export { htmlText, sanitizeHtml, type HtmlMode } from '../../service/html';

/**
 * Keeps every tap on a link inside the block from navigating the app's view: a link that
 * `openInApp` takes (a post of the site) opens in the app, other web links open outside the
 * app, anything else does nothing.
 */
export function handleHtmlClick(
  event: MouseEvent<HTMLElement>,
  opener: UrlOpener,
  openInApp: (href: string) => boolean = () => false,
): void {
  const target = event.target as Element | null;
  const link = target?.closest?.('a');
  if (!link || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href')?.trim() ?? '';
  if (!WEB_LINK.test(href)) return;
  // The link is the reader's target here, not the card or row around the block.
  event.stopPropagation();
  if (openInApp(href)) return;
  launchUrl(opener, href).catch((error: unknown) => console.warn(error));
}

export interface SafeHtmlProps {
  html: string;
  mode: HtmlMode;
  className?: string;
  /** The element holding the markup; a span for inline text, a div for a body. */
  as?: ElementType;
  /**
   * Whether a body's video frames can load. Without it nothing is asked and every video stays a
   * placeholder with its link.
   */
  frames?: FrameGate;
}

/**
 * Sanitised markup shown as one block. A body is drawn with its video frames held back as
 * placeholders: the text is on screen before any frame is made. Just after its first frame the
 * gate is asked, and each frame whose player can load is put in; the others say the video is
 * unavailable and link to it.
 */
export function SafeHtml({ html, mode, className, as, frames: gate }: SafeHtmlProps) {
  const shown = useMemo(
    () => (mode === 'body' ? sanitizeBodyParts(html).held : { markup: sanitizeHtml(html, mode), frames: [] }),
    [html, mode],
  );
  const { platform, postLinks, afterFrame } = useServices();
  const block = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const { frames } = shown;
    if (frames.length === 0) return;
    let live = true;
    const cancel = afterFrame(() => {
      const asked = frames.map((frame) => (gate ? gate.reachable(frame.src) : Promise.resolve(false)));
      void Promise.all(asked).then((reachable) => {
        if (live && block.current) showHeldFrames(block.current, frames, reachable);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [shown, afterFrame, gate]);
  const Tag: ElementType = as ?? (mode === 'inline' ? 'span' : 'div');
  const classes = ['safe-html', `safe-html--${mode}`, className].filter(Boolean).join(' ');
  return (
    <Tag
      ref={block}
      className={classes}
      onClick={(event: MouseEvent<HTMLElement>) =>
        handleHtmlClick(event, platform.urlOpener, (href) => postLinks.openInApp(href))
      }
      dangerouslySetInnerHTML={{ __html: shown.markup }}
    />
  );
}
