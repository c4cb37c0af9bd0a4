// Collects the characters that the app's texts use, for cutting fonts down to them.

/** Characters beyond ASCII inside the double-quoted texts of a document. */
export function quotedChars(text: string): Set<string> {
  const out = new Set<string>();
  for (const m of text.matchAll(/"([^"\n]*)"/g)) {
    for (const c of m[1]) if (c.codePointAt(0)! > 0x7e) out.add(c);
  }
  return out;
}

/** Han characters and CJK punctuation written anywhere in a source file. */
export function sourceChars(text: string): Set<string> {
  return new Set(text.match(/[\p{Script=Han}\u3000-\u303f\uff00-\uffef¥·…—]/gu) ?? []);
}
