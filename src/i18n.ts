// The app's own texts in the user's language. Each is marked with `_()` where it is written, in
// English as the app has always shown it; the desktop edge installs the catalogue's lookup
// (GNU gettext) before any other module runs, and under Node the texts stay English. The
// settings table's texts are the customer's own and are never looked up.

let lookup = (text: string): string => text;

/** The text in the user's language. */
export function _(text: string): string {
  return lookup(text);
}

export function translateWith(translate: (text: string) => string): void {
  lookup = translate;
}

/** A text (translated first) with its `{name}` places filled, which translations may move. */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}

/**
 * The languages a page is told it is read in (WebKit's preferred languages, for
 * `navigator.languages` and Accept-Language): the user's, from the names gettext looks a
 * catalogue up by ("de_DE.UTF-8", "de_DE", "de", …), as language tags; "en-US" for C or POSIX.
 */
export function pageLanguages(localeNames: readonly string[]): string[] {
  const tags: string[] = [];
  for (const name of localeNames) {
    if (/[.@]/.test(name) || name === 'C' || name === 'POSIX') continue;
    const tag = name.replace('_', '-');
    if (!tags.includes(tag)) tags.push(tag);
  }
  return tags.length > 0 ? tags : ['en-US'];
}

let pluralLookup = (one: string, other: string, n: number): string => (n === 1 ? one : other);

/** The text for a count `n`, in the form the user's language takes for it. */
export function _n(one: string, other: string, n: number): string {
  return pluralLookup(one, other, n);
}

export function translatePluralsWith(
  translate: (one: string, other: string, n: number) => string,
): void {
  pluralLookup = translate;
}
