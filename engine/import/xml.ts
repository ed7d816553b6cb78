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
  // A plain object: "__proto__" as an attribute name cannot change it, and `attr` reads own keys only.
  return { name, attrs: {}, children: [], text: "" };
}

const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

interface StartTag {
  element: XmlElement;
  selfClosing: boolean;
  /** Index just after the ">". */
  end: number;
}

/** The end of the tag name after the "<" at `lt`: the first white space, "/", ">", "!" or "?". */
function tagNameEnd(text: string, lt: number): number {
  let i = lt + 1;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (isSpace(c) || c === 0x2f || c === 0x3e || c === 0x21 || c === 0x3f) break;
    i++;
  }
  return i;
}

/**
 * A start tag at `lt`, its name ending at `nameEnd`: "<", a name (no white space, "/", ">", "!" or "?"), attributes each after
 * white space as name = "value" or 'value', optional white space, an optional "/" and ">".
 * Nothing when the text there is not such a tag. Written out by hand: workbook sheets are large.
 */
function readStartTag(text: string, lt: number, nameEnd: number): StartTag | undefined {
  const n = text.length;
  let i = nameEnd;
  if (nameEnd === lt + 1) return undefined;
  const element = newElement(localName(text.slice(lt + 1, i)));
  for (;;) {
    const spaceStart = i;
    while (i < n && isSpace(text.charCodeAt(i))) i++;
    if (i >= n) return undefined;
    const c = text.charCodeAt(i);
    if (c === 0x3e) return { element, selfClosing: false, end: i + 1 };
    if (c === 0x2f) return text.charCodeAt(i + 1) === 0x3e ? { element, selfClosing: true, end: i + 2 } : undefined;
    if (i === spaceStart) return undefined;
    const nameStart = i;
    while (i < n) {
      const k = text.charCodeAt(i);
      if (isSpace(k) || k === 0x3d || k === 0x2f || k === 0x3e) break;
      i++;
    }
    const name = text.slice(nameStart, i);
    while (i < n && isSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== 0x3d) return undefined;
    i++;
    while (i < n && isSpace(text.charCodeAt(i))) i++;
    const quote = text[i];
    if (quote !== '"' && quote !== "'") return undefined;
    const close = text.indexOf(quote, i + 1);
    if (close < 0) return undefined;
    element.attrs[localName(name)] = decodeEntities(text.slice(i + 1, close));
    i = close + 1;
  }
}

/** The root of the parsed text, an element named "#document". */
export function parseXml(text: string): XmlElement {
  const root = newElement("#document");
  const stack: XmlElement[] = [root];
  const n = text.length;
  let i = 0;
  let failedNameEnd = -1;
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
    const next = text.charCodeAt(lt + 1);
    if (next === 0x2f) {
      // "</": closes the innermost open element of that name and all opened inside it; never the root.
      const end = text.indexOf(">", lt + 2);
      const name = localName(text.slice(lt + 2, end < 0 ? n : end).trim());
      i = end < 0 ? n : end + 1;
      let k = stack.length - 1;
      while (k >= 1 && stack[k].name !== name) k--;
      if (k >= 1) while (stack.length > k) stack.pop();
    } else if (next === 0x21 && text.startsWith("<!--", lt)) {
      const end = text.indexOf("-->", lt + 4);
      i = end < 0 ? n : end + 3;
    } else if (next === 0x21 && text.startsWith("<![CDATA[", lt)) {
      const end = text.indexOf("]]>", lt + 9);
      addText(text.slice(lt + 9, end < 0 ? n : end));
      i = end < 0 ? n : end + 3;
    } else if (next === 0x3f) {
      const end = text.indexOf("?>", lt + 2);
      i = end < 0 ? n : end + 2;
    } else if (next === 0x21) {
      const end = text.indexOf(">", lt + 2);
      i = end < 0 ? n : end + 1;
    } else {
      // A "<" inside the name of a tag that failed fails the same way (its name ends at the same
      // place and the rest is the same), so it is not read again: stray "<" runs stay linear.
      let tag: StartTag | undefined;
      if (lt >= failedNameEnd) {
        const nameEnd = tagNameEnd(text, lt);
        tag = readStartTag(text, lt, nameEnd);
        if (!tag) failedNameEnd = nameEnd;
      }
      if (!tag) {
        addText("<");
        i = lt + 1;
        continue;
      }
      stack[stack.length - 1].children.push(tag.element);
      if (!tag.selfClosing) stack.push(tag.element);
      i = tag.end;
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
