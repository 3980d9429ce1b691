import type { RootStackParamList, RouteName } from './routes';

/** A screen of the stack by name, with its arguments. */
export interface StackRoute {
  name: RouteName;
  params?: object;
}

export type AddressKeys = Readonly<Record<string, string>>;

/** How a screen is named in an address, and found again from it. */
export interface ScreenAddress<R extends RouteName> {
  /** Segments, a key as `:name`: `news/:category/:story`; '' for home. */
  path: string;
  /** Keys read from the query rather than the path. */
  query?: readonly string[];
  /** The screen under it when it is opened from its address; home when not given. */
  below?: RouteName;
  /** The keys of its address; undefined when these arguments have no address of their own. */
  keys?: (params: Readonly<RootStackParamList[R]>) => AddressKeys | undefined;
  /**
   * Its arguments from the keys: undefined when they name no such screen (a shorter address is
   * tried), 'home' when the address must open nothing but home.
   */
  params?: (keys: AddressKeys) => RootStackParamList[R] | 'home' | undefined;
}

export type AddressTable = { readonly [R in RouteName]?: ScreenAddress<R> };

/** Longer addresses are no screen's: browsers and servers cut them anyway. */
export const MAX_ADDRESS = 2048;

const HOME: readonly StackRoute[] = [{ name: 'Home' }];

interface Located {
  /** Decoded segments up to the first that cannot be one. */
  segments: string[];
  query: ReadonlyMap<string, string>;
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function readQuery(text: string): Map<string, string> {
  const query = new Map<string, string>();
  for (const pair of text.split('&')) {
    const [rawName = '', ...rest] = pair.split('=');
    const name = decode(rawName.replace(/\+/g, ' '));
    const value = decode(rest.join('=').replace(/\+/g, ' '));
    if (name && value !== undefined && !query.has(name)) query.set(name, value);
  }
  return query;
}

/**
 * The path and query of an address: a path (`/news/world`), an address of one of `hosts`, or one
 * of the app's `scheme` (`zelvo://news/world`). Undefined for anything else.
 */
function locate(address: string, scheme: string, hosts: readonly string[]): Located | undefined {
  if (address.length > MAX_ADDRESS) return undefined;
  let rest = address.split('#')[0]!;
  const own = new RegExp(`^${scheme}:/*`, 'i').exec(rest);
  const web = /^https?:\/\/([^/?#]*)/i.exec(rest);
  if (own) rest = '/' + rest.slice(own[0].length);
  else if (web) {
    const host = web[1]!
      .replace(/^[^@]*@/, '')
      .replace(/:\d*$/, '')
      .toLowerCase();
    if (!hosts.includes(host)) return undefined;
    rest = rest.slice(web[0].length);
  }
  if (!rest.startsWith('/') && rest !== '') return undefined;
  const queryAt = rest.indexOf('?');
  const path = queryAt === -1 ? rest : rest.slice(0, queryAt);
  const query = queryAt === -1 ? new Map<string, string>() : readQuery(rest.slice(queryAt + 1));
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    const segment = decode(raw);
    // A segment that cannot be read, or a dot segment, ends the address there.
    if (segment === undefined || segment === '.' || segment === '..') break;
    segments.push(segment);
  }
  return { segments, query };
}

function patternOf(address: ScreenAddress<RouteName>): string[] {
  return address.path.split('/').filter((part) => part !== '');
}

function match(pattern: string[], segments: string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined;
  const keys: Record<string, string> = Object.create(null);
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i]!;
    const segment = segments[i]!;
    if (part.startsWith(':')) keys[part.slice(1)] = segment;
    else if (part !== segment.toLowerCase()) return undefined;
  }
  return keys;
}

function paramsOf(
  table: AddressTable,
  name: RouteName,
  keys: AddressKeys,
): object | undefined | 'home' {
  const address = table[name] as ScreenAddress<RouteName> | undefined;
  if (!address) return undefined;
  return address.params ? (address.params(keys) ?? undefined) : {};
}

/**
 * The stack an address opens, home first: the screen it names with the screens that lead to it.
 * An address that names no screen opens the nearest one it passes through, or home.
 */
export function routesFromAddress(
  table: AddressTable,
  address: string,
  site: { scheme: string; hosts: readonly string[] },
): StackRoute[] {
  const located = locate(address, site.scheme, site.hosts);
  if (!located) return [...HOME];
  const names = Object.keys(table) as RouteName[];
  for (let length = located.segments.length; length > 0; length--) {
    const segments = located.segments.slice(0, length);
    for (const name of names) {
      const address = table[name] as ScreenAddress<RouteName>;
      const found = match(patternOf(address), segments);
      if (!found) continue;
      const keys: AddressKeys = { ...pick(located.query, address.query), ...found };
      const chain = chainOf(table, name, keys);
      if (chain === 'home') return [...HOME];
      if (chain) return chain;
    }
  }
  return [...HOME];
}

function pick(query: ReadonlyMap<string, string>, names: readonly string[] = []) {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const value = query.get(name);
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

/** The screen with the ones under it, down to home; undefined when one of them is not found. */
function chainOf(
  table: AddressTable,
  name: RouteName,
  keys: AddressKeys,
): StackRoute[] | undefined | 'home' {
  const chain: StackRoute[] = [];
  let current: RouteName | undefined = name;
  for (let depth = 0; current !== undefined && current !== 'Home'; depth++) {
    if (depth > 8) return undefined;
    const params = paramsOf(table, current, keys);
    if (params === 'home') return 'home';
    if (params === undefined) return undefined;
    chain.unshift(Object.keys(params).length === 0 ? { name: current } : { name: current, params });
    current = (table[current] as ScreenAddress<RouteName> | undefined)?.below ?? 'Home';
  }
  return [...HOME, ...chain];
}

/**
 * The address of the top of a stack. A screen without an address of its own shows the one of
 * the screen under it.
 */
export function addressOf(table: AddressTable, routes: readonly StackRoute[]): string {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i]!;
    const address = table[route.name] as ScreenAddress<RouteName> | undefined;
    if (!address) continue;
    const keys = address.keys ? address.keys(route.params as never) : {};
    if (keys === undefined) continue;
    const path = formatPath(address, keys);
    if (path !== undefined) return path;
  }
  return '/';
}

function formatPath(address: ScreenAddress<RouteName>, keys: AddressKeys): string | undefined {
  const parts: string[] = [];
  for (const part of patternOf(address)) {
    if (!part.startsWith(':')) parts.push(part);
    else {
      const value = keys[part.slice(1)];
      if (!value) return undefined;
      parts.push(encodeURIComponent(value));
    }
  }
  const query = (address.query ?? [])
    .filter((name) => keys[name])
    .map((name) => `${name}=${encodeURIComponent(keys[name]!)}`);
  return '/' + parts.join('/') + (query.length > 0 ? `?${query.join('&')}` : '');
}
