// A small XML highlighter over the classes the view colours. It reads any text, well-formed or
// not: what it cannot place stays plain. Each token is the innermost class of its characters; the
// view's palette gives a class without a colour of its own the colour of the class around it.

export const XmlClass = {
  plain: 0,
  tag: 1,
  name: 2,
  attr: 3,
  string: 4,
  symbol: 5,
  comment: 6,
  doctag: 7,
  meta: 8,
  metaString: 9,
  metaKeyword: 10,
} as const;
export type XmlClass = (typeof XmlClass)[keyof typeof XmlClass];

/** The class whose colour a class without one takes. */
export const XML_CLASS_PARENT: Readonly<Record<XmlClass, XmlClass>> = {
  0: 0,
  1: 0,
  2: 1,
  3: 1,
  4: 1,
  5: 0,
  6: 0,
  7: 6,
  8: 0,
  9: 8,
  10: 8,
};

/** Tokens as triples (start, end, class) in text order, not overlapping; plain text has none. */
export interface XmlTokens {
  readonly data: Uint32Array;
  readonly count: number;
}

const ENTITY = /&(?:#[0-9]+|#x[0-9a-fA-F]+|[A-Za-z_:][\w.:-]*);/y;
const NAME = /[^\s/>="'<]+/y;
const SPACE = /\s+/y;
const DOCTAG = /\b(?:TODO|FIXME|NOTE|BUG|XXX):/g;
const KEYWORD = /[A-Za-z]+/y;

export function highlightXml(text: string): XmlTokens {
  let data = new Uint32Array(Math.max(64, text.length >> 3));
  let count = 0;
  const push = (start: number, end: number, cls: XmlClass) => {
    if (end <= start || cls === XmlClass.plain) return;
    if (count * 3 + 3 > data.length) {
      const grown = new Uint32Array(data.length * 2);
      grown.set(data);
      data = grown;
    }
    data[count * 3] = start;
    data[count * 3 + 1] = end;
    data[count * 3 + 2] = cls;
    count++;
  };
  const match = (re: RegExp, at: number): number => {
    re.lastIndex = at;
    return re.test(text) ? re.lastIndex : -1;
  };
  // The next "&" at or after a position. The scan only moves forward, so one search serves every
  // stretch before it: searching afresh for each would cross the rest of the text each time.
  let amp = -2;
  const nextAmp = (from: number): number => {
    if (amp !== -1 && amp < from) amp = text.indexOf('&', from);
    return amp === -1 ? text.length : amp;
  };
  // Entity references inside [from, to), the rest in `cls`.
  const withEntities = (from: number, to: number, cls: XmlClass) => {
    let run = from;
    for (let i = nextAmp(from); i < to; i = nextAmp(i + 1)) {
      const end = match(ENTITY, i);
      if (end === -1 || end > to) continue;
      push(run, i, cls);
      push(i, end, XmlClass.symbol);
      run = end;
      i = end - 1;
    }
    push(run, to, cls);
  };
  const until = (marker: string, from: number): number => {
    const at = text.indexOf(marker, from);
    return at === -1 ? text.length : at + marker.length;
  };

  const n = text.length;
  let i = 0;
  while (i < n) {
    const lt = text.indexOf('<', i);
    const textEnd = lt === -1 ? n : lt;
    if (textEnd > i) withEntities(i, textEnd, XmlClass.plain);
    if (lt === -1) break;
    i = lt;
    if (text.startsWith('<!--', i)) {
      const end = until('-->', i + 4);
      comment(i, end);
      i = end;
    } else if (text.startsWith('<![CDATA[', i)) {
      i = until(']]>', i + 9);
    } else if (text.startsWith('<?xml', i)) {
      const end = until('?>', i + 5);
      push(i, end, XmlClass.meta);
      i = end;
    } else if (text.startsWith('<?', i)) {
      i = until('?>', i + 2);
    } else if (text.startsWith('<!', i) && /[A-Za-z]/.test(text[i + 2] ?? '')) {
      i = declaration(i);
    } else {
      i = tag(i);
    }
  }
  return { data, count };

  // TODO:, FIXME: and the like stand out inside a comment.
  function comment(start: number, end: number) {
    const body = text.slice(start, end);
    DOCTAG.lastIndex = 0;
    let run = start;
    for (let m = DOCTAG.exec(body); m; m = DOCTAG.exec(body)) {
      push(run, start + m.index, XmlClass.comment);
      push(start + m.index, start + m.index + m[0].length, XmlClass.doctag);
      run = start + m.index + m[0].length;
    }
    push(run, end, XmlClass.comment);
  }

  // "<!DOCTYPE ...>" with its internal subset: strings and the keyword apart.
  function declaration(start: number): number {
    let j = start + 2;
    let run = start;
    const keywordEnd = match(KEYWORD, j);
    push(run, j, XmlClass.meta);
    push(j, keywordEnd, XmlClass.metaKeyword);
    run = j = keywordEnd;
    let depth = 0;
    while (j < n) {
      const c = text[j];
      if (c === '"' || c === "'") {
        const close = text.indexOf(c, j + 1);
        const end = close === -1 ? n : close + 1;
        push(run, j, XmlClass.meta);
        push(j, end, XmlClass.metaString);
        run = j = end;
      } else if (c === '[') {
        depth++;
        j++;
      } else if (c === ']') {
        depth = Math.max(0, depth - 1);
        j++;
      } else if (c === '>' && depth === 0) {
        j++;
        break;
      } else {
        j++;
      }
    }
    push(run, j, XmlClass.meta);
    return j;
  }

  // "<name attr="value" ...>", "</name>", "<name/>"; a "<" that starts none of them is text.
  function tag(start: number): number {
    let j = start + 1;
    if (text[j] === '/') j++;
    const nameEnd = match(NAME, j);
    if (nameEnd === -1) {
      return start + 1;
    }
    push(start, j, XmlClass.tag);
    push(j, nameEnd, XmlClass.name);
    j = nameEnd;
    let run = j;
    while (j < n) {
      const c = text[j];
      if (c === '>') {
        j++;
        break;
      }
      if (c === '<') break; // an unclosed tag: the next one starts here
      if (c === '"' || c === "'") {
        const close = text.indexOf(c, j + 1);
        const end = close === -1 ? n : close + 1;
        push(run, j, XmlClass.tag);
        withEntities(j, end, XmlClass.string);
        run = j = end;
        continue;
      }
      const spaceEnd = match(SPACE, j);
      if (spaceEnd !== -1) {
        j = spaceEnd;
        continue;
      }
      const attrEnd = match(NAME, j);
      if (attrEnd !== -1) {
        push(run, j, XmlClass.tag);
        push(j, attrEnd, XmlClass.attr);
        run = j = attrEnd;
        continue;
      }
      j++; // "=", "/"
    }
    push(run, j, XmlClass.tag);
    return j;
  }
}
