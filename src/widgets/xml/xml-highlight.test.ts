/*
 * Checks the XML view's parts without rendering it: the highlighter's tokens, the style a palette
 * gives a token class, the prepared text with its line offsets, and the contrast of the palettes'
 * colours. Token classes link the parts, since the highlighter emits them and the palettes resolve
 * them to a colour and font style.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../test/colors';
import { XmlClass, highlightXml } from './xml-highlight';
import { XML_PALETTES, resolveXmlStyle } from './xml-palette';
import { prepareXml } from './xml-prepare';

/**
 * Turns the class table round, from value to name, so that expected tokens can be written with
 * readable names.
 */
const NAMES = Object.fromEntries(Object.entries(XmlClass).map(([k, v]) => [v, k]));

/** The text's tokens as [piece, class name]. */
function tokens(text: string): [string, string][] {
  // The tokens lie flat in `data`, three entries apiece: start, end (exclusive) and class. Token 2
  // is therefore at entries 6 to 8, and `count` is the number of tokens, not of entries.
  const { data, count } = highlightXml(text);
  const out: [string, string][] = [];
  for (let t = 0; t < count; t++)
    out.push([text.slice(data[t * 3], data[t * 3 + 1]), NAMES[data[t * 3 + 2]]]);
  return out;
}

describe('highlightXml', () => {
  // Plain text yields no token, so the expected lists have gaps: in the second case "1 " and " 2"
  // are absent, and an empty list means that nothing was marked.
  it.each<[string, string, [string, string][]]>([
    [
      'a tag with attributes and a reference in a value',
      '<cbc:ID a="x&amp;y">',
      [
        ['<', 'tag'],
        ['cbc:ID', 'name'],
        [' ', 'tag'],
        ['a', 'attr'],
        ['=', 'tag'],
        ['"x', 'string'],
        ['&amp;', 'symbol'],
        ['y"', 'string'],
        ['>', 'tag'],
      ],
    ],
    [
      'an end tag and a self-closing one, references in text',
      '</a>1 &lt; 2<b/>',
      [
        ['</', 'tag'],
        ['a', 'name'],
        ['>', 'tag'],
        ['&lt;', 'symbol'],
        ['<', 'tag'],
        ['b', 'name'],
        ['/>', 'tag'],
      ],
    ],
    [
      'the declaration, a document type with its strings, a comment with a marker',
      '<?xml version="1.0"?><!DOCTYPE a SYSTEM "a.dtd"><!-- TODO: x -->',
      [
        ['<?xml version="1.0"?>', 'meta'],
        ['<!', 'meta'],
        ['DOCTYPE', 'metaKeyword'],
        [' a SYSTEM ', 'meta'],
        ['"a.dtd"', 'metaString'],
        ['>', 'meta'],
        ['<!-- ', 'comment'],
        ['TODO:', 'doctag'],
        [' x -->', 'comment'],
      ],
    ],
    ['CDATA and other instructions left plain', '<![CDATA[<a>]]><?pi x?>', []],
    ['a lone "<" and an unknown "&" plain', 'a < b & c', []],
  ])('marks %s', (_name, text, expected) => {
    expect(tokens(text)).toEqual(expected);
  });
});

describe('the palettes', () => {
  // The two flags are italic, then bold.
  it.each<[keyof typeof XML_PALETTES, keyof typeof XmlClass, string, boolean, boolean]>([
    ['dark', 'name', '#E17079', false, false],
    ['dark', 'tag', '#ABB2BF', false, false],
    ['dark', 'attr', '#D19A66', false, false],
    ['dark', 'metaString', '#98C379', false, false],
    ['dark', 'metaKeyword', '#61AEEE', false, false],
    ['dark', 'comment', '#8F939C', true, false],
    ['light', 'tag', '#000080', false, false],
    ['light', 'attr', '#000080', false, false],
    ['light', 'string', '#DD1144', false, false],
    ['light', 'meta', '#717171', false, true],
    ['light', 'metaString', '#717171', false, true],
    ['light', 'doctag', '#DD1144', true, false],
    ['light', 'plain', '#333333', false, false],
  ])('give %s %s %s', (look, cls, color, italic, bold) => {
    expect(resolveXmlStyle(XML_PALETTES[look], XmlClass[cls])).toEqual({ color, italic, bold });
  });
});

describe('prepareXml', () => {
  it('spreads tabs to 8 spaces and finds the lines', () => {
    // Input that is not well formed keeps its single line; the tab becomes eight spaces wherever
    // it stands, not a jump to the next tab stop.
    const prepared = prepareXml('not\twell <formed');
    expect(prepared.text).toBe('not        well <formed');
    expect([...prepared.lineStarts]).toEqual([0]);
    const formatted = prepareXml('<a><bb>x</bb></a>');
    expect(formatted.text).toBe('<a>\n  <bb>x</bb>\n</a>');
    expect([...formatted.lineStarts]).toEqual([0, 4, 17]);
    expect(formatted.maxLineLength).toBe(12);
  });
});

describe('the palettes’ text', () => {
  it.each(['light', 'dark'] as const)('reads at 4.5:1 or more on the view’s background (%s)', (look) => {
    const palette = XML_PALETTES[look];
    // Collects the classes that fall short together with their colours, so a failure shows which
    // ones they are instead of stopping at the first.
    const weak = Object.values(XmlClass)
      .map((cls) => [cls, resolveXmlStyle(palette, cls).color] as const)
      .filter(([, color]) => contrastRatio(color, palette.background) < 4.5);
    expect(weak).toEqual([]);
  });
});
