import { highlightXml } from './xml-highlight';
import { prettyPrintXml } from './xml-pretty-print';

/** An XML text made ready for the view: formatted, tabs spread, split into lines and highlighted. */
export interface PreparedXml {
  /** The text shown: pretty-printed (or as it came when it does not parse), tabs as 8 spaces. */
  readonly text: string;
  /** The offset of each line's first character; lines end before the next one's "\n". */
  readonly lineStarts: Uint32Array;
  /** The length of the longest line, in characters. */
  readonly maxLineLength: number;
  /** Highlighting tokens as triples (start, end, class) in text order. */
  readonly tokens: Uint32Array;
}

export function prepareXml(source: string): PreparedXml {
  const text = prettyPrintXml(source).replace(/\t/g, '        ');
  const starts: number[] = [0];
  let maxLineLength = 0;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) {
    maxLineLength = Math.max(maxLineLength, at - starts[starts.length - 1]);
    starts.push(at + 1);
  }
  maxLineLength = Math.max(maxLineLength, text.length - starts[starts.length - 1]);
  const { data, count } = highlightXml(text);
  return { text, lineStarts: Uint32Array.from(starts), maxLineLength, tokens: data.slice(0, count * 3) };
}
