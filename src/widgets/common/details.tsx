import { observer } from 'mobx-react-lite';
import type { FrameGate } from '../../service/html';
import { useServices } from '../../service/services';
import { SafeHtml } from './html';
import { InlineHtml } from './inline_html';
import './widgets.css';
import './blocks.css';

/** The badge's colour in the dark theme: Material blue grey 500 darkened a little, so its white text reads at 4.5 : 1. */
export const BADGE_DARK = '#5D7A88';
export const BADGE_LIGHT = '#C91111';

export const Badge = observer(function Badge({ text }: { text: string }) {
  const { theme } = useServices();
  return (
    <span className="detail-badge" style={{ backgroundColor: theme.isDark ? BADGE_DARK : BADGE_LIGHT }}>
      {text}
    </span>
  );
});

/** A category pill: white bold text on red (light theme) or blue grey (dark theme). */
export function buildBadge(text: string) {
  return <Badge text={text} />;
}

/** The article's headline. */
export function buildNewsTitle(title: string) {
  return <InlineHtml html={title} as="h1" className="detail-title" />;
}

/** The date at the start and the comment count text at the end of one row. */
export function buildDateComment(commentText: string, dateText: string) {
  return (
    <div className="detail-date-comment">
      <span className="detail-date-comment__date">{dateText}</span>
      <span className="detail-date-comment__comments">{commentText}</span>
    </div>
  );
}

/** The article's body, sanitised and styled for reading; `frames` says whether its videos can load. */
export function buildNewsDetails(bodyHtml: string, frames?: FrameGate) {
  return <SafeHtml html={bodyHtml} mode="body" as="article" className="detail-body" frames={frames} />;
}
