// A notification body may be HTML. It is only ever shown as text: this turns it into that text,
// keeping the line breaks of its blocks and its list bullets.

const REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: ' ',
  quot: '"',
  '#39': "'",
  apos: "'",
};

/** HTML to plain text. Character references are decoded in one pass: "&amp;lt;" stays "&lt;". */
export function toPlain(html: string): string {
  return html
    .replace(/<(style|script)[^>]*>.*?<\/(style|script)>/gis, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|section|article|h[1-6]|blockquote)>/gi, '\n')
    .replace(/<\/li>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]+>/g, '')
    .replace(/&(amp|lt|gt|nbsp|quot|#39|apos);/g, (_, name: string) => REFERENCES[name])
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
