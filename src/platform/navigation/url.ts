// Screen addresses: "<route>?<name>=<value>&…" with encodeURIComponent on both sides.
import type { Query } from './types';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Parses the query part of an address (without the "?"). */
export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!name) continue;
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

/** The query as address text, names in their given order. */
export function stringifyQuery(query: Readonly<Query>): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Normalises a route path: leading slash, no trailing slash. */
export function normalizePath(path: string): string {
  const trimmed = path.trim().replace(/\/+$/, '');
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** Splits an address into its route path and query; the extra query wins over the address's own. */
export function parseRouteUrl(url: string, extra: Readonly<Query> = {}): { path: string; query: Query } {
  const q = url.indexOf('?');
  const path = normalizePath(q < 0 ? url : url.slice(0, q));
  const query = { ...(q < 0 ? {} : parseQuery(url.slice(q + 1))), ...extra };
  return { path, query };
}

/** The address of a route with its query. */
export function buildRouteUrl(path: string, query: Readonly<Query>): string {
  const text = stringifyQuery(query);
  return text ? `${path}?${text}` : path;
}
