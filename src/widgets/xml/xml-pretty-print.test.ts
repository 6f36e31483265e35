/*
 * Checks the formatter from outside, by comparing whole output strings. One table pins the exact
 * layout of documents that parse, and two more pin the fallback, where the input must come back
 * character for character: first for text the parser refuses, then for documents past the depth or
 * growth bounds. The last two tests cover the far side of those bounds, a document at the greatest
 * depth allowed and a multi-megabyte invoice, both of which must still be formatted.
 */
import { describe, expect, it } from 'vitest';
import { generateDemoData } from '../../../demo-server/data.ts';
import { invoiceXml, largeXmlInvoice } from '../../../demo-server/invoice-files.ts';
import { MAX_FORMAT_DEPTH, prettyPrintXml } from './xml-pretty-print';

/**
 * Joins without a trailing newline, so the expected layouts also pin that the output ends at its
 * last tag.
 */
const lines = (...l: string[]) => l.join('\n');
/**
 * All the opening parts come before all the closing ones: nested(2) gives "<a><a></a></a>", whose
 * innermost element is empty.
 */
const nested = (depth: number, open = '<a>', close = '</a>') => open.repeat(depth) + close.repeat(depth);

describe('prettyPrintXml', () => {
  it.each<[string, string, string]>([
    [
      'namespaced UBL on one line, with attributes in their order',
      '<?xml version="1.0" encoding="UTF-8"?><Invoice xmlns="urn:x" xmlns:cbc="urn:c"><cbc:ID>A-1</cbc:ID><cac:Party><cbc:Name lang="ro" id="2">Firma</cbc:Name></cac:Party></Invoice>',
      lines(
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<Invoice xmlns="urn:x" xmlns:cbc="urn:c">',
        '  <cbc:ID>A-1</cbc:ID>',
        '  <cac:Party>',
        '    <cbc:Name lang="ro" id="2">Firma</cbc:Name>',
        '  </cac:Party>',
        '</Invoice>',
      ),
    ],
    [
      'text-only content trimmed and collapsed on one line',
      '<a>\n   <b>  two \n\t words  </b>\n</a>',
      lines('<a>', '  <b>two words</b>', '</a>'),
    ],
    ['white space only between a start and an end tag', '<a>   \n  </a>', '<a></a>'],
    [
      'mixed content, each child on a line of its own',
      '<p>  Hello <b>big</b>   world  </p>',
      lines('<p>', '  Hello', '  <b>big</b>', '  world', '</p>'),
    ],
    [
      'self-closing tags stay self-closing, empty pairs stay pairs',
      '<a><b/><c></c><d x="1" /></a>',
      lines('<a>', '  <b/>', '  <c></c>', '  <d x="1"/>', '</a>'),
    ],
    [
      'comments, CDATA and processing instructions as they were',
      '<!-- head --><?xml-stylesheet href="s.xsl"?><a><!--  in  --><![CDATA[ <raw>  & ]]><?pi?></a>',
      lines(
        '<!-- head -->',
        '<?xml-stylesheet href="s.xsl"?>',
        '<a>',
        '  <!--  in  -->',
        '  <![CDATA[ <raw>  & ]]>',
        '  <?pi?>',
        '</a>',
      ),
    ],
    [
      'escapes written back in text and attribute values',
      '<a t="&quot;x&quot; &amp; &lt;y&gt;">1 &lt; 2 &amp;&amp; 3 &gt; 2 &#65;</a>',
      '<a t="&quot;x&quot; &amp; &lt;y&gt;">1 &lt; 2 &amp;&amp; 3 &gt; 2 A</a>',
    ],
    [
      'letters beyond ASCII unchanged',
      '<a><b>Brașov – Țară ăîâ 日本</b></a>',
      lines('<a>', '  <b>Brașov – Țară ăîâ 日本</b>', '</a>'),
    ],
    [
      'a byte order mark before the document dropped',
      '\ufeff<a><b>x</b></a>',
      lines('<a>', '  <b>x</b>', '</a>'),
    ],
    [
      'a document type kept on its own line',
      '<!DOCTYPE a SYSTEM "a.dtd"><a/>',
      lines('<!DOCTYPE a SYSTEM "a.dtd">', '<a/>'),
    ],
    ['tabs of text content collapsed', '<a>\t<b>x\ty</b>\t</a>', lines('<a>', '  <b>x y</b>', '</a>')],
  ])('writes %s', (_name, input, output) => {
    expect(prettyPrintXml(input)).toBe(output);
  });

  // The errors may come after some lines were already produced, as with the missing end tag; an
  // exact match shows that none of that partial output leaks out.
  it.each<[string, string]>([
    ['a missing end tag', '<a><b>text</a>'],
    ['an unclosed root', '<Invoice><cbc:ID>1</cbc:ID>'],
    ['a declared entity (never expanded)', '<!DOCTYPE a [<!ENTITY big "expanded text">]><a>&big;</a>'],
    [
      'an external entity (never fetched)',
      '<!DOCTYPE a [<!ENTITY x SYSTEM "file:///etc/passwd">]><a>&x;</a>',
    ],
    ['text that is no XML at all', 'not xml\twith a tab'],
    ['two roots', '<a/><b/>'],
    ['the empty text', ''],
  ])('returns %s unchanged', (_name, input) => {
    expect(prettyPrintXml(input)).toBe(input);
  });

  // The first two cases stop at the depth bound: the root has depth 0, so element 129 has depth
  // 128 and is refused. The third reaches only depth 101 but runs out of room: its 11,007
  // characters get the 65,536 minimum, while each of the ten blocks needs 31,900 once indented.
  it.each<[string, string]>([
    // 98 kB that two spaces a level would write as some 390 million characters.
    ['14,000 elements nested in one another', nested(14_000)],
    ['elements nested past the depth bound', nested(MAX_FORMAT_DEPTH + 1)],
    [
      'a shallower nesting whose indentation outgrows the input',
      `<r>${nested(100, '<a><b/>', '</a>').repeat(10)}</r>`,
    ],
  ])('returns %s as it came', (_name, input) => {
    expect(prettyPrintXml(input)).toBe(input);
  });

  it('still formats a document just inside the depth bound', () => {
    const out = prettyPrintXml(nested(MAX_FORMAT_DEPTH));
    // The 127 outer elements take a start and an end line each and the empty innermost one a
    // single line: 127 * 2 + 1 = 255.
    expect(out.split('\n')).toHaveLength(MAX_FORMAT_DEPTH * 2 - 1);
  });

  it('formats the large e-invoice of the demo archive', () => {
    const data = generateDemoData();
    const xml = invoiceXml(data, largeXmlInvoice(data));
    expect(xml.length).toBeGreaterThan(4_000_000);
    const out = prettyPrintXml(xml);
    // The fallback returns its input, so a differing result proves that the invoice was really
    // formatted.
    expect(out).not.toBe(xml);
    expect(out.split('\n').length).toBeGreaterThan(50_000);
  });
});
