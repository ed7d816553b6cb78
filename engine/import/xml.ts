// A small forgiving XML reader for the parts of a workbook: elements by local name, attributes,
// and the character data directly inside each element. It never fails: what is not markup is text.

export interface XmlElement {
  /** The local name: the text after the first ":", or the whole name. */
  name: string;
  /** Local attribute name to entity-decoded value; of two with the same local name the later wins. */
  attrs: Record<string, string>;
  children: XmlElement[];
  /** All character data directly inside the element, CDATA included, in document order. */
  text: string;
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };
const ENTITY = /&(?:(lt|gt|amp|quot|apos)|#(\d+)|#[xX]([0-9a-fA-F]+));/gi;
const MAX_CODE_POINT = 0x10ffff;

/** The five predefined entities (any letter case) and character references; anything else stays. */
export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(ENTITY, (whole, name: string | undefined, dec: string | undefined, hex: string | undefined) => {
    if (name !== undefined) return NAMED_ENTITIES[name.toLowerCase()];
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex ?? "", 16);
    return Number.isFinite(code) && code >= 0 && code <= MAX_CODE_POINT ? String.fromCodePoint(code) : whole;
  });
}

function localName(name: string): string {
  const colon = name.indexOf(":");
  return colon < 0 ? name : name.slice(colon + 1);
}

function newElement(name: string): XmlElement {
  return { name, attrs: Object.create(null) as Record<string, string>, children: [], text: "" };
}

// "<", a name, attributes each after white space, optional white space, an optional "/", ">".
const START_TAG = /<([^\s/>!?]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y;
const ATTRIBUTE = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The root of the parsed text, an element named "#document". */
export function parseXml(text: string): XmlElement {
  const root = newElement("#document");
  const stack: XmlElement[] = [root];
  const n = text.length;
  let i = 0;
  const addText = (value: string) => {
    if (value !== "") stack[stack.length - 1].text += value;
  };
  while (i < n) {
    const lt = text.indexOf("<", i);
    if (lt < 0) {
      addText(decodeEntities(text.slice(i)));
      break;
    }
    if (lt > i) addText(decodeEntities(text.slice(i, lt)));
    if (text.startsWith("<!--", lt)) {
      const end = text.indexOf("-->", lt + 4);
      i = end < 0 ? n : end + 3;
    } else if (text.startsWith("<![CDATA[", lt)) {
      const end = text.indexOf("]]>", lt + 9);
      addText(text.slice(lt + 9, end < 0 ? n : end));
      i = end < 0 ? n : end + 3;
    } else if (text.startsWith("<?", lt)) {
      const end = text.indexOf("?>", lt + 2);
      i = end < 0 ? n : end + 2;
    } else if (text.startsWith("<!", lt)) {
      const end = text.indexOf(">", lt + 2);
      i = end < 0 ? n : end + 1;
    } else if (text.startsWith("</", lt)) {
      const end = text.indexOf(">", lt + 2);
      const name = localName(text.slice(lt + 2, end < 0 ? n : end).trim());
      i = end < 0 ? n : end + 1;
      // Closes the innermost open element of that name and all opened inside it; never the root.
      for (let k = stack.length - 1; k >= 1; k--) {
        if (stack[k].name === name) {
          stack.length = k;
          break;
        }
      }
    } else {
      START_TAG.lastIndex = lt;
      const m = START_TAG.exec(text);
      if (!m) {
        addText("<");
        i = lt + 1;
        continue;
      }
      const element = newElement(localName(m[1]));
      if (m[2] !== "") {
        ATTRIBUTE.lastIndex = 0;
        for (let a = ATTRIBUTE.exec(m[2]); a; a = ATTRIBUTE.exec(m[2])) {
          element.attrs[localName(a[1])] = decodeEntities(a[2] ?? a[3] ?? "");
        }
      }
      stack[stack.length - 1].children.push(element);
      if (m[3] !== "/") stack.push(element);
      i = START_TAG.lastIndex;
    }
  }
  return root;
}

/** Every descendant with that local name, depth first in document order, the element itself excluded. */
export function descendantsNamed(element: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  // An explicit stack: a deeply nested file must not exhaust the call stack.
  const pending: XmlElement[] = [...element.children].reverse();
  while (pending.length > 0) {
    const next = pending.pop() as XmlElement;
    if (next.name === name) found.push(next);
    for (let k = next.children.length - 1; k >= 0; k--) pending.push(next.children[k]);
  }
  return found;
}

/** The first descendant with that local name, without collecting the rest. */
export function firstDescendantNamed(element: XmlElement, name: string): XmlElement | undefined {
  const pending: XmlElement[] = [...element.children].reverse();
  while (pending.length > 0) {
    const next = pending.pop() as XmlElement;
    if (next.name === name) return next;
    for (let k = next.children.length - 1; k >= 0; k--) pending.push(next.children[k]);
  }
  return undefined;
}

/** The first direct child with that local name. */
export function childNamed(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((child) => child.name === name);
}

/** All direct children with that local name. */
export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((child) => child.name === name);
}

/** An attribute by local name, without reaching into the prototype. */
export function attr(element: XmlElement, name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(element.attrs, name) ? element.attrs[name] : undefined;
}
