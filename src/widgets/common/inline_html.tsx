import { useMemo, type ElementType } from 'react';
import { sanitizeInline } from '../../service/markup';
import './widgets.css';

/**
 * A title's markup, with its inline formatting only (see markup.ts): the lists show titles
 * with this, so they need no HTML sanitiser library. It has no links, so taps pass through.
 */
export function InlineHtml({ html, className, as }: { html: string; className?: string; as?: ElementType }) {
  const markup = useMemo(() => sanitizeInline(html), [html]);
  const Tag: ElementType = as ?? 'span';
  const classes = ['safe-html', 'safe-html--inline', className].filter(Boolean).join(' ');
  return <Tag className={classes} dangerouslySetInnerHTML={{ __html: markup }} />;
}
