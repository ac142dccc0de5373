// Who a site says it is: its web app manifest (`<link rel="manifest">`), else its page's title,
// `theme-color` and icons. Read from the texts the site served; fetching is `init_from.ts`'s.

export interface SiteIcon {
  readonly url: string;
  /** Its side in pixels; SVG counts as 512, the size it is drawn at. */
  readonly size: number;
  readonly svg: boolean;
}

/** A value the site gave, and where it came from ("manifest name", "page title", ...). */
export interface Found<T> {
  readonly value: T;
  readonly from: string;
}

export interface SiteIdentity {
  readonly name?: Found<string>;
  readonly themeColour?: Found<string>;
  readonly backgroundColour?: Found<string>;
  readonly startUrl?: Found<string>;
  readonly fullScreen?: Found<boolean>;
  /** The icons, best first: square, the largest (SVG as 512). */
  readonly icons: readonly SiteIcon[];
  readonly iconsFrom?: string;
  /** The manifest's shortcuts on the page's own site: desktop actions. */
  readonly shortcuts: readonly { readonly name: string; readonly url: string }[];
  /** What was given but could not be taken, one sentence each. */
  readonly refused: readonly string[];
}

/** The attributes of each tag of this name in the page, names lower-case. */
function tags(html: string, name: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  for (const tag of html.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'gi'))) {
    const attributes: Record<string, string> = {};
    for (const a of (tag[1] ?? '').matchAll(/([\w-]+)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/g)) {
      attributes[(a[1] ?? '').toLowerCase()] = (a[2] ?? '').replace(/^["']|["']$/g, '');
    }
    found.push(attributes);
  }
  return found;
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decoded(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&(\w+);/g, (m, e: string) => ENTITIES[e] ?? m)
    .replace(/\s+/g, ' ')
    .trim();
}

/** The manifest's address, if the page names one. */
export function manifestLink(html: string, pageUrl: string): string | undefined {
  const link = tags(html, 'link').find((t) =>
    (t['rel'] ?? '').toLowerCase().split(/\s+/).includes('manifest'),
  );
  return link?.['href'] ? resolved(link['href'], pageUrl) : undefined;
}

function resolved(address: string, base: string): string | undefined {
  try {
    return new URL(decoded(address), base).href;
  } catch {
    return undefined;
  }
}

/** A CSS colour as the table writes it (#RRGGBB); undefined for one it cannot say so. */
export function tableColour(css: string): string | undefined {
  const text = css.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short)
    return `#${short
      .slice(1)
      .map((d) => d + d)
      .join('')}`;
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  const rgb =
    /^rgba?\(\s*(\d{1,3})\s*,?\s*(\d{1,3})\s*,?\s*(\d{1,3})\s*(?:[,/]\s*(1|1\.0+|100%)\s*)?\)$/.exec(
      text,
    );
  if (!rgb) return NAMED[text];
  const parts = rgb.slice(1, 4).map(Number);
  if (parts.some((p) => p > 255)) return undefined;
  return `#${parts.map((p) => p.toString(16).padStart(2, '0')).join('')}`;
}

const NAMED: Readonly<Record<string, string>> = { white: '#ffffff', black: '#000000' };

/** "192x192 512x512" → the sizes' sides, square ones only. */
function squareSides(sizes: string | undefined): number[] {
  return (sizes ?? '')
    .toLowerCase()
    .split(/\s+/)
    .flatMap((s) => {
      const m = /^(\d+)x(\d+)$/.exec(s);
      return m && m[1] === m[2] ? [Number(m[1])] : [];
    });
}

interface IconEntry {
  readonly src?: unknown;
  readonly sizes?: unknown;
  readonly type?: unknown;
  readonly purpose?: unknown;
}

/** The icons that can stand for the app, best first; maskable-only icons are cropped: left out. */
function rankedIcons(entries: readonly IconEntry[], base: string): SiteIcon[] {
  const icons: SiteIcon[] = [];
  for (const e of entries) {
    if (typeof e.src !== 'string') continue;
    const purpose = typeof e.purpose === 'string' ? e.purpose.split(/\s+/) : ['any'];
    if (!purpose.includes('any')) continue;
    const url = resolved(e.src, base);
    if (!url) continue;
    const svg = e.type === 'image/svg+xml' || /\.svg(?:$|\?)/i.test(e.src);
    const sides = svg ? [512] : squareSides(typeof e.sizes === 'string' ? e.sizes : undefined);
    for (const size of sides) icons.push({ url, size, svg });
  }
  return icons.sort((a, b) => b.size - a.size);
}

/** The page's own name and icons, for a site without a manifest or a manifest without them. */
function pageIdentity(
  html: string,
  pageUrl: string,
): Pick<SiteIdentity, 'name' | 'themeColour' | 'icons'> {
  const title = /<title[^>]*>([^<]*)<\/title>/i.exec(html)?.[1];
  const theme = tags(html, 'meta').find((t) => (t['name'] ?? '').toLowerCase() === 'theme-color');
  const colour = theme?.['content'] ? tableColour(theme['content']) : undefined;
  const links = tags(html, 'link').filter((t) =>
    /(^|\s)(icon|apple-touch-icon)(\s|$)/i.test(t['rel'] ?? ''),
  );
  const icons = rankedIcons(
    links.map((t) => ({
      src: t['href'],
      sizes: t['sizes'] ?? (/apple-touch/i.test(t['rel'] ?? '') ? '180x180' : undefined),
      type: t['type'],
    })),
    pageUrl,
  );
  return {
    ...(title && decoded(title) ? { name: { value: decoded(title), from: 'page title' } } : {}),
    ...(colour ? { themeColour: { value: colour, from: 'page theme-color' } } : {}),
    icons,
  };
}

type Manifest = Readonly<Record<string, unknown>>;

function text(manifest: Manifest, key: string): string | undefined {
  const value = manifest[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A manifest colour, or a sentence on why it is not taken. */
function colourOf(manifest: Manifest, key: string, refused: string[]): Found<string> | undefined {
  const css = text(manifest, key);
  if (css === undefined) return undefined;
  const value = tableColour(css);
  if (value === undefined) refused.push(`manifest ${key} "${css}" is no colour the table takes`);
  return value === undefined ? undefined : { value, from: `manifest ${key}` };
}

/** The manifest's start address, on the page's own origin only (as the standard has it). */
function startOf(
  manifest: Manifest,
  base: string,
  page: string,
  refused: string[],
): Found<string> | undefined {
  const start = text(manifest, 'start_url');
  if (start === undefined) return undefined;
  const url = resolved(start, base);
  if (url && new URL(url).origin === new URL(page).origin)
    return { value: url, from: 'manifest start_url' };
  refused.push(`manifest start_url "${start}" is not on the page's own site`);
  return undefined;
}

/**
 * A scope counts only on the start address's own origin (the manifest rules take the default
 * scope otherwise), and the table has no scope of its own: a scope allows no address. One
 * elsewhere is said, as the site may have meant it.
 * https://www.w3.org/TR/appmanifest/#scope-member
 */
function scopeCheck(manifest: Manifest, base: string, page: string, refused: string[]): void {
  const scope = text(manifest, 'scope');
  if (scope === undefined) return;
  const url = resolved(scope, base);
  if (url && new URL(url).origin === new URL(page).origin) return;
  refused.push(`manifest scope "${scope}" is not on the page's own site: it allows nothing`);
}

/**
 * What the site says of itself: the manifest's fields first, the page's for what it lacks.
 * `manifest` is the manifest's address and its parsed JSON, when the page names one that loads.
 */
export function siteIdentity(
  pageUrl: string,
  html: string,
  manifest: { readonly url: string; readonly json: Manifest } | undefined,
): SiteIdentity {
  const page = pageIdentity(html, pageUrl);
  if (!manifest)
    return {
      ...page,
      ...(page.icons.length ? { iconsFrom: 'page icons' } : {}),
      shortcuts: [],
      refused: [],
    };
  const m = manifest.json;
  const refused: string[] = [];
  const nameKey = text(m, 'name') !== undefined ? 'name' : 'short_name';
  const name = text(m, nameKey);
  const icons = rankedIcons(
    Array.isArray(m['icons']) ? (m['icons'] as IconEntry[]) : [],
    manifest.url,
  );
  scopeCheck(m, manifest.url, pageUrl, refused);
  return {
    name: name !== undefined ? { value: name, from: `manifest ${nameKey}` } : page.name,
    themeColour: colourOf(m, 'theme_color', refused) ?? page.themeColour,
    backgroundColour: colourOf(m, 'background_color', refused),
    startUrl: startOf(m, manifest.url, pageUrl, refused),
    ...(text(m, 'display') === 'fullscreen'
      ? { fullScreen: { value: true, from: 'manifest display' } }
      : {}),
    icons: icons.length ? icons : page.icons,
    ...(icons.length || page.icons.length
      ? { iconsFrom: icons.length ? 'manifest icons' : 'page icons' }
      : {}),
    shortcuts: shortcutsOf(m, manifest.url, pageUrl),
    refused,
  };
}

/** The manifest's shortcuts with a name and an address on the page's own origin. */
function shortcutsOf(m: Manifest, base: string, page: string): { name: string; url: string }[] {
  const entries = Array.isArray(m['shortcuts']) ? (m['shortcuts'] as Manifest[]) : [];
  return entries.flatMap((e) => {
    const name = text(e, 'name');
    const url = text(e, 'url');
    const address = url === undefined ? undefined : resolved(url, base);
    if (!name || !address || new URL(address).origin !== new URL(page).origin) return [];
    return [{ name, url: address }];
  });
}
