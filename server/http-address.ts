// The one rule for addresses the service takes from outside (the cast bridge's media, the poster relay's
// pictures, the public origin setting): they must parse and be http: or https:.

/** The address parsed, when it is an http(s) one; undefined for anything else (unparsable, another scheme). */
export function parseHttpAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}
