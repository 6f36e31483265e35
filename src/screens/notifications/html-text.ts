// A notification body may be HTML. It is only ever shown as text: this turns it into that text,
// keeping the line breaks of its blocks and its list bullets.

// In this order, each over the whole text: "&amp;" first, so "&amp;lt;" ends as "<". The result is
// only ever shown as text, so decoding twice opens nothing.
const REFERENCES: readonly (readonly [string, string])[] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
];

const decodeReferences = (text: string) =>
  REFERENCES.reduce((out, [reference, char]) => out.replaceAll(reference, char), text);

/** HTML to plain text. */
export function toPlain(html: string): string {
  const text = html
    .replace(/<(style|script)[^>]*>.*?<\/(style|script)>/gis, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|section|article|h[1-6]|blockquote)>/gi, '\n')
    .replace(/<\/li>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]+>/g, '');
  return decodeReferences(text)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
