import { SaxesParser } from 'saxes';

// The document as the writer needs it. Text pieces are kept apart from the other kinds so that
// adjacent pieces of one text (split by the parser around references) can be joined.
type XmlNode =
  | {
      kind: 'element';
      name: string;
      attributes: [string, string][];
      selfClosing: boolean;
      children: XmlNode[];
    }
  | { kind: 'text'; text: string }
  | { kind: 'raw'; markup: string };

const XML_SPACE = /[ \t\r\n]+/g;

function collapse(text: string): string {
  return text.replace(XML_SPACE, ' ').trim();
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return escapeText(value)
    .replace(/"/g, '&quot;')
    .replace(/\t/g, '&#9;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;');
}

function parse(text: string): XmlNode[] {
  // Strict: any error ends the parse. The parser knows only the five predefined entities and never
  // reads a document type's declarations, so a document that uses a declared entity fails here.
  const parser = new SaxesParser({ position: false });
  const top: XmlNode[] = [];
  const open: Extract<XmlNode, { kind: 'element' }>[] = [];
  const add = (node: XmlNode) => {
    const list = open.length > 0 ? open[open.length - 1].children : top;
    const last = list[list.length - 1];
    if (node.kind === 'text' && last?.kind === 'text') last.text += node.text;
    else list.push(node);
  };
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('xmldecl', (decl) => {
    let markup = `<?xml version="${decl.version ?? '1.0'}"`;
    if (decl.encoding !== undefined) markup += ` encoding="${decl.encoding}"`;
    if (decl.standalone !== undefined) markup += ` standalone="${decl.standalone}"`;
    add({ kind: 'raw', markup: `${markup}?>` });
  });
  parser.on('doctype', (doctype) => add({ kind: 'raw', markup: `<!DOCTYPE${doctype}>` }));
  parser.on('comment', (comment) => add({ kind: 'raw', markup: `<!--${comment}-->` }));
  parser.on('cdata', (cdata) => add({ kind: 'raw', markup: `<![CDATA[${cdata}]]>` }));
  parser.on('processinginstruction', (pi) =>
    add({ kind: 'raw', markup: pi.body === '' ? `<?${pi.target}?>` : `<?${pi.target} ${pi.body}?>` }),
  );
  parser.on('text', (t) => add({ kind: 'text', text: t }));
  parser.on('opentag', (tag) => {
    const element: Extract<XmlNode, { kind: 'element' }> = {
      kind: 'element',
      name: tag.name,
      attributes: Object.entries(tag.attributes as Record<string, string>),
      selfClosing: tag.isSelfClosing,
      children: [],
    };
    add(element);
    open.push(element);
  });
  parser.on('closetag', () => {
    open.pop();
  });
  parser.write(text).close();
  return top;
}

function startTag(element: Extract<XmlNode, { kind: 'element' }>, close: string): string {
  let tag = `<${element.name}`;
  for (const [name, value] of element.attributes) tag += ` ${name}="${escapeAttribute(value)}"`;
  return tag + close;
}

function write(node: XmlNode, depth: number, lines: string[]): void {
  const indent = '  '.repeat(depth);
  if (node.kind === 'raw') {
    lines.push(indent + node.markup);
    return;
  }
  if (node.kind === 'text') {
    const text = collapse(node.text);
    if (text !== '') lines.push(indent + escapeText(text));
    return;
  }
  const { children } = node;
  if (children.length === 0 && node.selfClosing) {
    lines.push(indent + startTag(node, '/>'));
    return;
  }
  if (children.every((child) => child.kind === 'text')) {
    const text = children.length > 0 ? collapse((children[0] as { text: string }).text) : '';
    lines.push(`${indent}${startTag(node, '>')}${escapeText(text)}</${node.name}>`);
    return;
  }
  lines.push(indent + startTag(node, '>'));
  for (const child of children) write(child, depth + 1, lines);
  lines.push(`${indent}</${node.name}>`);
}

/**
 * The document re-indented: two spaces a level, one node a line, an element holding only text on
 * one line with its white space collapsed. Text that is not a well-formed document (or anything
 * else the parser refuses) comes back exactly as it came.
 */
export function prettyPrintXml(text: string): string {
  try {
    const lines: string[] = [];
    for (const node of parse(text)) write(node, 0, lines);
    return lines.join('\n');
  } catch {
    return text;
  }
}
