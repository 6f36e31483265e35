import { XML_CLASS_PARENT, XmlClass } from './xml-highlight';

/**
 * An absent property is inherited, whereas an explicit false ends the search and switches the
 * property off.
 */
export interface XmlStyle {
  readonly color?: string;
  readonly italic?: boolean;
  readonly bold?: boolean;
}

export interface XmlPalette {
  readonly background: string;
  /** Only the classes with a look of their own; the others take their enclosing class's. */
  readonly classes: Partial<Record<XmlClass, XmlStyle>>;
}

// The greys of comments and declarations, and the dark look's tag names, are the deepest (light)
// or lightest (dark) shade of their hue that reads at 4.5:1 on the view's background.
export const XML_PALETTES: Readonly<Record<'light' | 'dark', XmlPalette>> = {
  light: {
    background: '#F8F8F8',
    classes: {
      [XmlClass.plain]: { color: '#333333' },
      [XmlClass.comment]: { color: '#737366', italic: true },
      [XmlClass.doctag]: { color: '#DD1144' },
      [XmlClass.meta]: { color: '#717171', bold: true },
      [XmlClass.symbol]: { color: '#990073' },
      [XmlClass.tag]: { color: '#000080' },
      [XmlClass.name]: { color: '#000080' },
      [XmlClass.string]: { color: '#DD1144' },
    },
  },
  dark: {
    background: '#282C34',
    classes: {
      [XmlClass.plain]: { color: '#ABB2BF' },
      [XmlClass.comment]: { color: '#8F939C', italic: true },
      [XmlClass.doctag]: { color: '#C678DD' },
      [XmlClass.meta]: { color: '#61AEEE' },
      [XmlClass.metaString]: { color: '#98C379' },
      [XmlClass.symbol]: { color: '#61AEEE' },
      [XmlClass.name]: { color: '#E17079' },
      [XmlClass.attr]: { color: '#D19A66' },
      [XmlClass.string]: { color: '#98C379' },
    },
  },
};

/** The look of a class: its own entries, the rest from the classes around it. */
export function resolveXmlStyle(palette: XmlPalette, cls: XmlClass): Required<XmlStyle> {
  // From the class outwards, such as 10, 8, 0 for metaKeyword. The loop ends only because every
  // parent path reaches plain; a cycle in the parent table would hang it.
  const chain: XmlClass[] = [cls];
  while (chain[chain.length - 1] !== XmlClass.plain) chain.push(XML_CLASS_PARENT[chain[chain.length - 1]]);
  // Each property is looked up on its own: light doctag has its own colour but gets italic from
  // comment.
  const pick = <K extends keyof XmlStyle>(key: K) =>
    chain.map((c) => palette.classes[c]?.[key]).find((v) => v !== undefined);
  return {
    color: pick('color') ?? '#000000',
    italic: pick('italic') ?? false,
    bold: pick('bold') ?? false,
  };
}

/** The view's colours for both looks, one rule per class. */
export function xmlStylesheet(): string {
  const classes = Object.values(XmlClass);
  return (['light', 'dark'] as const)
    .map((look) => {
      const palette = XML_PALETTES[look];
      // The two scopes exclude each other, so both looks share one sheet and the class on html
      // picks between them.
      const scope = look === 'dark' ? 'html.ion-palette-dark' : 'html:not(.ion-palette-dark)';
      const ground = resolveXmlStyle(palette, XmlClass.plain);
      let css = `${scope} .qev-xml-view{background:${palette.background};color:${ground.color};}`;
      for (const cls of classes) {
        const s = resolveXmlStyle(palette, cls);
        css +=
          `${scope} .qev-xml-view .x${cls}{color:${s.color};` +
          `font-style:${s.italic ? 'italic' : 'normal'};font-weight:${s.bold ? 700 : 400};}`;
      }
      return css;
    })
    .join('');
}
