// The little XML the bridge needs: escaping for SOAP and DIDL-Lite, and reading named elements
// out of device descriptions and SOAP replies (namespace prefixes ignored, no DTDs, no entities beyond the five).

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text safe inside an element or an attribute value. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
}

/** Undoes escapeXml and numeric character references. */
export function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[ref as 'amp'];
  });
}

function elementPattern(name: string, flags: string): RegExp {
  return new RegExp(`<(?:[\\w.-]+:)?${name}(?:\\s[^>]*)?(?:/>|>([\\s\\S]*?)</(?:[\\w.-]+:)?${name}\\s*>)`, flags);
}

/** The raw inner text of the first element with this local name, or undefined. */
export function innerXml(xml: string, name: string): string | undefined {
  const match = elementPattern(name, '').exec(xml);
  return match ? (match[1] ?? '') : undefined;
}

/** The inner text of the first element with this local name, unescaped and trimmed ("" when absent). */
export function textOf(xml: string, name: string): string {
  const inner = innerXml(xml, name);
  return inner === undefined ? '' : unescapeXml(inner).trim();
}

/** The raw inner text of every element with this local name, in document order. */
export function allInnerXml(xml: string, name: string): string[] {
  return [...xml.matchAll(elementPattern(name, 'g'))].map((m) => m[1] ?? '');
}
