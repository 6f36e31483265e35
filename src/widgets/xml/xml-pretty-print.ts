import { SaxesParser } from 'saxes';

const XML_SPACE = /[ \t\r\n]+/g;

const NOT_SPACE = /[^ \t\r\n]/;
const LOOSE_SPACE = /[\t\r\n]| {2}|^ | $/;
const TEXT_SPECIAL = /[&<>]/;
const ATTRIBUTE_SPECIAL = /[&<>"\t\n\r]/;

// The quick tests first: most texts of a document need none of the replacing.
function collapse(text: string): string {
  if (!NOT_SPACE.test(text)) return '';
  return LOOSE_SPACE.test(text) ? text.replace(XML_SPACE, ' ').trim() : text;
}

function escapeText(text: string): string {
  if (!TEXT_SPECIAL.test(text)) return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  if (!ATTRIBUTE_SPECIAL.test(value)) return value;
  return escapeText(value)
    .replace(/"/g, '&quot;')
    .replace(/\t/g, '&#9;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;');
}

/**
 * Bounds that the input sets: indentation grows with the square of the depth, so a small document
 * nested thousands deep would come out hundreds of megabytes long. Past either, the text is shown
 * as it came, like text that does not parse.
 */
export const MAX_FORMAT_DEPTH = 128;
export const MAX_FORMAT_GROWTH = 4;
const MIN_FORMAT_ROOM = 64 * 1024;

class TooLarge extends Error {}

/** An element while it is open. */
interface Open {
  readonly name: string;
  /** Without its closing ">". */
  readonly startTag: string;
  readonly selfClosing: boolean;
  readonly depth: number;
  /** Its children so far are all text: it may still end on one line (its start tag not written). */
  inline: boolean;
  /** Text read since the last child that is not text. */
  text: string;
}

/**
 * Writes the document as the parser reads it, without building it first: an element's start tag
 * waits only until its first child that is not text tells whether it stays on one line.
 * Strict: any error ends the parse. The parser knows only the five predefined entities and never
 * reads a document type's declarations, so a document that uses a declared entity fails here.
 */
function format(source: string): string {
  const parser = new SaxesParser({ position: false });
  const room = Math.max(source.length * MAX_FORMAT_GROWTH, MIN_FORMAT_ROOM);
  let written = 0;
  const lines = {
    all: [] as string[],
    push(line: string) {
      written += line.length + 1;
      if (written > room) throw new TooLarge();
      this.all.push(line);
    },
  };
  const indents: string[] = [''];
  const indent = (depth: number) => (indents[depth] ??= '  '.repeat(depth));
  const open: Open[] = [];

  // The pending text of the innermost element as a line of its own.
  const flushText = (element: Open) => {
    const text = collapse(element.text);
    if (text !== '') lines.push(indent(element.depth + 1) + escapeText(text));
    element.text = '';
  };
  // A child that is not text: the element is written as a block from here on.
  const blockChild = (): number => {
    const parent = open[open.length - 1];
    if (!parent) return 0;
    if (parent.inline) {
      parent.inline = false;
      lines.push(`${indent(parent.depth)}${parent.startTag}>`);
    }
    flushText(parent);
    return parent.depth + 1;
  };
  const raw = (markup: string) => {
    const depth = blockChild();
    lines.push(indent(depth) + markup);
  };

  parser.on('error', (error) => {
    throw error;
  });
  parser.on('xmldecl', (decl) => {
    let markup = `<?xml version="${decl.version ?? '1.0'}"`;
    if (decl.encoding !== undefined) markup += ` encoding="${decl.encoding}"`;
    if (decl.standalone !== undefined) markup += ` standalone="${decl.standalone}"`;
    raw(`${markup}?>`);
  });
  parser.on('doctype', (doctype) => raw(`<!DOCTYPE${doctype}>`));
  parser.on('comment', (comment) => raw(`<!--${comment}-->`));
  parser.on('cdata', (cdata) => raw(`<![CDATA[${cdata}]]>`));
  parser.on('processinginstruction', (pi) =>
    raw(pi.body === '' ? `<?${pi.target}?>` : `<?${pi.target} ${pi.body}?>`),
  );
  parser.on('text', (text) => {
    // Between the top nodes the parser allows only white space, which is dropped.
    const element = open[open.length - 1];
    if (element) element.text += text;
  });
  parser.on('opentag', (tag) => {
    const depth = blockChild();
    if (depth >= MAX_FORMAT_DEPTH) throw new TooLarge();
    let startTag = `<${tag.name}`;
    const attributes = tag.attributes as Record<string, string>;
    for (const name in attributes) startTag += ` ${name}="${escapeAttribute(attributes[name])}"`;
    open.push({ name: tag.name, startTag, selfClosing: tag.isSelfClosing, depth, inline: true, text: '' });
  });
  parser.on('closetag', () => {
    const element = open.pop()!;
    const pad = indent(element.depth);
    if (!element.inline) {
      flushText(element);
      lines.push(`${pad}</${element.name}>`);
    } else if (element.selfClosing) {
      lines.push(`${pad}${element.startTag}/>`);
    } else {
      lines.push(`${pad}${element.startTag}>${escapeText(collapse(element.text))}</${element.name}>`);
    }
  });
  parser.write(source).close();
  return lines.all.join('\n');
}

/**
 * The document re-indented: two spaces a level, one node a line, an element holding only text on
 * one line with its white space collapsed. Text that is not a well-formed document (or anything
 * else the parser refuses), or that nests or grows past the bounds above, comes back exactly as it
 * came.
 */
export function prettyPrintXml(text: string): string {
  try {
    return format(text);
  } catch {
    return text;
  }
}
