/*
 * Pins toPlain with pairs of markup and expected text, covering tag removal, line breaks and
 * reference decoding.
 */
import { describe, expect, it } from 'vitest';
import { toPlain } from './html-text';

describe('toPlain', () => {
  // Tags go before references are decoded, so "&lt;b&gt;" survives as the text "<b>". Decoding
  // makes one pass per reference with "&amp;" first: "&amp;lt;" becomes "&lt;" and then "<", while
  // "&amp;amp;lt;" becomes "&amp;lt;" and stays so, as the "&amp;" pass does not rescan its own
  // output.
  it.each([
    ['a word, a non-breaking space and a bold word', '<p>Hello&nbsp;<b>world</b></p>', 'Hello world'],
    ['a bulleted list', '<ul><li>One</li><li class="x">Two</li></ul>', '• One\n• Two'],
    ['line breaks in any case, with or without a slash', 'a<br>b<BR/>c<Br />d', 'a\nb\nc\nd'],
    ['a script block in capitals', 'x<SCRIPT type="t">alert("<b>")</SCRIPT>y', 'xy'],
    ['a style block over lines', '<style>\np { color: red }\n</style>Text', 'Text'],
    ['block ends', '<h2>Title</h2><div>Body</div><blockquote>Q</blockquote>', 'Title\nBody\nQ'],
    ['five line breaks', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['leading and trailing blank lines', '\n\n  <p>x</p>\n\n', 'x'],
    ['the references', '&lt;a&gt; &quot;q&quot; &#39;s&apos; &amp; &copy;', '<a> "q" \'s\' & &copy;'],
    ['a doubly escaped reference, decoded twice', 'sold &amp;lt; 0', 'sold < 0'],
    ['every doubly escaped reference', '&amp;gt;&amp;quot;&amp;#39;&amp;apos;&amp;nbsp;.', ">\"'' ."],
    ['a trebly escaped one, twice only', '&amp;amp;lt;', '&amp;lt;'],
    ['a tag spelled by references stays text', '&lt;b&gt;not bold&lt;/b&gt;', '<b>not bold</b>'],
    ['plain text', 'No markup at all', 'No markup at all'],
  ])('%s', (_, html, plain) => {
    expect(toPlain(html)).toBe(plain);
  });
});
