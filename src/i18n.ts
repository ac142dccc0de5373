// The app's own texts in the user's language. Each is marked where it is written, in English as
// the app has always shown it, and looked up when it is shown: `_()` in code that runs then, `N_()`
// for a text a table holds from the start (shown later through `_()`), `C_()` where one English
// word means two things. The desktop edge installs the catalogue (GNU gettext) as it starts;
// under Node the texts stay English. The settings table's texts are the customer's own and are
// never looked up.

/** The lookups of the user's catalogue. */
export interface Catalogue {
  text(text: string): string;
  inContext(context: string, text: string): string;
}

const ENGLISH: Catalogue = { text: (text) => text, inContext: (_context, text) => text };

let catalogue = ENGLISH;

export function useCatalogue(installed: Catalogue): void {
  catalogue = installed;
}

/** The text in the user's language. */
export function _(text: string): string {
  return catalogue.text(text);
}

/** Marks a text for the translators only: the table that holds it shows it through `_()`. */
export function N_(text: string): string {
  return text;
}

/** The text in the user's language, in the sense its context names ("shortcut group", say). */
export function C_(context: string, text: string): string {
  return catalogue.inContext(context, text);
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
