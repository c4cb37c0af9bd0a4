// The little XML the bridge needs: escaping for SOAP and DIDL-Lite, and reading device descriptions and
// SOAP replies into a small element tree. Reading is one pass of a streaming parser (saxes), so a hostile
// document costs time in proportion to its length; namespace prefixes are dropped, no DTD is read and no
// entity beyond the predefined five and character references is expanded.
import { SaxesParser } from 'saxes';

export { escapeXml } from '../escape-xml';

/** One element: its local name, its own text (character data and CDATA, unescaped) and its child elements. */
export interface XmlElement {
  name: string;
  text: string;
  children: XmlElement[];
}

/** Devices in the wild send small faults (a bare "&" in a name); past this many the document is refused. */
const FAULTS_TOLERATED = 16;

export class XmlError extends Error {}

const localName = (name: string) => name.slice(name.indexOf(':') + 1);

/**
 * Escapes an "&" that starts no reference (devices send "Tom & Jerry"): the parser would otherwise read
 * everything up to the next ";" as an entity name. The look-ahead stops at the next non-name character,
 * so the whole replacement stays linear.
 */
function repairAmpersands(text: string): string {
  return text.replace(/&(?!#[0-9]{1,8};|#x[0-9a-fA-F]{1,8};|[A-Za-z_][\w.-]{0,31};)/g, '&amp;');
}

/**
 * Reads a document into a tree under an unnamed root (whose children are the top-level elements);
 * throws XmlError for text that is not XML at all or has too many faults.
 */
export function parseXml(text: string): XmlElement {
  const root: XmlElement = { name: '', text: '', children: [] };
  const open: XmlElement[] = [root];
  const parser = new SaxesParser({ position: false });
  let faults = 0;
  let fault = '';
  parser.on('error', (error) => {
    fault = error.message;
    if (++faults > FAULTS_TOLERATED) throw new XmlError(`unreadable XML: ${fault}`);
  });
  parser.on('opentag', (tag) => {
    const element: XmlElement = { name: localName(tag.name), text: '', children: [] };
    open[open.length - 1]!.children.push(element);
    if (!tag.isSelfClosing) open.push(element);
  });
  parser.on('closetag', (tag) => {
    if (!tag.isSelfClosing && open.length > 1) open.pop();
  });
  const addText = (t: string) => {
    open[open.length - 1]!.text += t;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.write(repairAmpersands(text)).close();
  if (root.children.length === 0) throw new XmlError(`not an XML document${fault ? `: ${fault}` : ''}`);
  return root;
}

/** The first child element with this local name. */
export function child(element: XmlElement | undefined, name: string): XmlElement | undefined {
  return element?.children.find((c) => c.name === name);
}

/** Every child element with this local name. */
export function childrenNamed(element: XmlElement | undefined, name: string): XmlElement[] {
  return element ? element.children.filter((c) => c.name === name) : [];
}

/** The element reached by following child names from `element`. */
export function childPath(element: XmlElement | undefined, ...names: string[]): XmlElement | undefined {
  let at = element;
  for (const name of names) at = child(at, name);
  return at;
}

/** Every element with this local name below `element`, in document order. */
export function descendants(element: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  // A stack rather than recursion: a hostile document may nest as deep as its length allows.
  const stack = [...element.children].reverse();
  while (stack.length > 0) {
    const at = stack.pop()!;
    if (at.name === name) found.push(at);
    for (let i = at.children.length - 1; i >= 0; i--) stack.push(at.children[i]!);
  }
  return found;
}

/** The trimmed text of the first child with this local name ("" when absent). */
export function textOf(element: XmlElement | undefined, name: string): string {
  return child(element, name)?.text.trim() ?? '';
}
