// What every settings key does in the Linux app, grouped as the customer meets them. The reference
// in docs/settings.md is made from this and the key list; its test fails for a key described
// nowhere or twice.
import type { SettingKey } from '../src/settings/settings_keys.ts';

/**
 * One section of the generated reference. `settingsReference` flattens a group into its heading, a
 * blank line, one list entry for each key and a closing blank line, so "On the desktop" with its
 * single key gives four array items before the join. Nothing is sorted on the way:
 * `Object.entries` yields these names in the order they are written, so moving a key within a
 * group moves its line in the docs. A group with no keys would still print its heading, with
 * nothing under it.
 */
export interface KeyGroup {
  /**
   * Printed as a level-three heading (`### Splash screen`) beneath the reference's own `## Keys`,
   * exactly as written, so Markdown characters in it take effect and it has to stay on one line.
   * Nothing looks a group up by its title: rewording one changes the heading and leaves the
   * entries as they are. Two groups with the same title would not be merged; each would print its
   * own heading.
   */
  readonly title: string;
  /**
   * Partial because a group holds just its share of the keys. The price is that the type cannot
   * tell when a key is missing from all groups, or when two groups describe the same one; the
   * second case would print two entries. A name absent from `SETTINGS_KEYS` is caught at run time,
   * where `keyEntry` finds no encoding for it and throws, which stops the whole reference from
   * being made. Each value is the tail of a Markdown list item, placed after the encoding, the
   * shipped value and the verdict for a missing key, so a text need not repeat those three.
   */
  readonly keys: Partial<Record<SettingKey, string>>;
}

/**
 * The order of the groups here is the order of the sections in the docs; the order of
 * `SETTINGS_KEYS` affects just the table of encodings above them. The texts go into the page
 * unescaped, unlike the shipped values, which pass through `cell`. Backticks therefore become
 * code, and a placeholder such as `<app id>` needs them so as not to be read as HTML. Keep each
 * text on one line, since a line break would land inside the list item. None may contain the `END`
 * marker: `withReference` cuts at its first occurrence, so the next run would keep the rest of the
 * old reference as page text.
 */
export const KEY_GROUPS: readonly KeyGroup[] = [
  {
    title: 'The site',
    keys: {
      app_url:
        "The start address: the page the home screen loads first, the site the link policy calls the app's own, and (without `--app-id`) the source of the app ID. Not an http or https address: `check` refuses the table; a built app that gets one anyway shows a page naming the key.",
      custom_user_agent:
        "The user agent sent on every request of the app's views and of its downloads. Empty: WebKitGTK's own user agent, which `portico init` writes (both forms), as sites then serve their desktop pages and nothing breaks on a Chrome user agent over WebKit. The shipped one is a phone's Chrome, for sites' phone pages in the phone-shaped first window.",
      resource_caching:
        '"1": WebKit\'s browser cache model (pages and their resources kept in `~/.cache/<app id>`); anything else: the document-viewer model, which caches nothing.',
    },
  },
  {
    title: 'Splash screen',
    keys: {
      module_status_splash:
        '"0": the home screen at once; anything else: a splash screen shows first.',
      splashscreen_timeout:
        'How long the splash shows, in milliseconds (`2000` is two seconds). Missing or not a whole number: 3000. At most 4294967295; negative counts as 0.',
      splashscreen_bg_color: "The splash screen's background colour.",
      has_splashscreen_bg_img:
        '"1": the picture `bg_splash.png` (`--asset bg_splash.png=FILE`) covers the splash, cropped equally on both sides.',
      splashscreen_icon_width:
        'The width of the box the splash logo (`logo_splash.png`, or `--icon`) sits in, in logical pixels; the logo is scaled down to fit and never enlarged. Not a number: 120.',
    },
  },
  {
    title: 'App bar',
    keys: {
      module_status_app_bar:
        '"1": the window\'s header bar is the app bar (the drawer\'s menu button, the title, the window controls).',
      app_bar_bg_color: "The app bar's colour.",
      app_bar_title_color: 'The colour of the title, the menu icon and the window controls.',
      app_bar_title_alignment: 'Where the title sits: "1" start, "2" centre, "3" end.',
      app_bar_default_title:
        'The title, when no dynamic title applies. Also the name of the app (its desktop entry and window list) unless `--name` gives one.',
      app_bar_dynamic_title_status:
        '"1": the title follows the page: that of the first fragment of `app_bar_dynamic_urls` the address holds.',
      app_bar_dynamic_titles:
        'The titles, one for each fragment of `app_bar_dynamic_urls`, in the same order.',
      app_bar_dynamic_urls:
        "Parts of addresses, matched case-sensitively anywhere in the page's address, in list order.",
    },
  },
  {
    title: 'Drawer',
    keys: {
      module_status_drawer_nav:
        '"1": a panel from the leading edge, opened by the menu button (in the app bar, or at the start of the window\'s strip), F9 or a swipe on touch.',
      drawer_nav_header_show_logo:
        '"1": the header shows the picture `logo_drawer_nav.png` (`--asset logo_drawer_nav.png=FILE`).',
      drawer_nav_header_logo_width: "The header logo's width in logical pixels. Not a number: 120.",
      drawer_nav_header_bg_color: "The header's colour.",
      drawer_nav_header_title_color: "The colour of the header's title and subtitle.",
      drawer_nav_header_title: "The header's title (`init` puts the app's name here).",
      drawer_nav_header_sub_title: 'The line under the title.',
      drawer_nav_item_titles:
        "The entries' labels. The three drawer lists must be of one length; otherwise the drawer shows its header and no entries.",
      drawer_nav_item_icons:
        'The entries\' icons, as Material Icons code points (`e88a` is "home").',
      drawer_nav_item_actions:
        "The entries' addresses. A tap loads one in the view; an address of another app's scheme (`tel:`, `mailto:`) is handed to it.",
    },
  },
  {
    title: 'Bottom bar',
    keys: {
      module_status_bottom_nav: '"1": a bar of entries of equal width under the page.',
      bottom_nav_bg_color: "The bar's colour.",
      bottom_nav_item_color: 'The colour of every entry but the first.',
      bottom_nav_active_item_color: 'The colour of the first entry (it always counts as active).',
      bottom_nav_item_titles:
        'The labels, shown under every entry when any is non-empty. The three lists must be of one length; otherwise no bar shows.',
      bottom_nav_item_icons: 'The icons, as Material Icons code points.',
      bottom_nav_item_actions: "The addresses, as for the drawer's entries.",
    },
  },
  {
    title: 'Window',
    keys: {
      status_bar_bg_color:
        "The colour of the window's top strip (its title area with the window controls), shown when the app bar is off. Missing: white. Not a colour: the check refuses it, and a build made without the check shows why it cannot start instead.",
      status_bar_icon_color_dark:
        '"2": light window controls on the strip; anything else: dark ones, in the desktop\'s light and dark style alike.',
      app_orientation:
        '"2": the window keeps its phone shape (412 × 915) and is not resizable; anything else: resizable, and the size the user left is kept.',
      fullscreen_mode:
        '"1": the window starts full screen without its strip; F11 leaves it and returns to it.',
      home_screen_bg_color:
        'The colour behind the page, seen while the load indicator or the error view shows.',
      exit_on_double_click:
        '"1": a second back action (Alt+Left, the Back key, the mouse\'s back button) within a second of the first asks, in the exit dialog, whether to close the app; a single one goes a page back as always. Ctrl+Q, Ctrl+W and the close button never ask.',
      exit_on_double_click_message: "The exit dialog's question.",
      exit_on_double_click_confirm_btn_text: "The exit dialog's button that closes the app.",
      exit_on_double_click_cancel_btn_text: "The exit dialog's button that keeps it.",
      enable_screenshot:
        '"0" asks to keep the window out of screenshots. Linux compositors offer apps no way to do that: it does nothing, and the app runs on.',
      banner_ad_appearance:
        'Where a banner ad would sit: "2" under the page, anything else over it. Linux builds carry no ads, so the slot is always empty and this changes nothing you can see; it is read only so that one table serves every platform.',
    },
  },
  {
    title: 'Page loads',
    keys: {
      circle_loader_color: "The load indicator's colour (a spinner in the middle of the window).",
      circle_loader_appearance:
        '"1": the load indicator shows on every page load; anything else: on the first load only (and after the error view\'s retry).',
      hide_loader_on_percent_loaded:
        'The load progress, in percent (0 to 100), at which the indicator goes and the page shows. Above 100 the page never shows (`check` warns).',
      pull_to_refresh:
        '"1": pulling down at the top of the page (a touch drag of 100 px, or scrolling up by 150 px with the wheel or touchpad) reloads it. F5 and Ctrl+R reload in any case.',
      pull_to_refresh_bg_color: "The refresh indicator's background.",
      pull_to_refresh_loader_color: "The refresh indicator's spinner.",
      error_message:
        "The error view's text, shown when a page fails to load (no network, a refused certificate, 30 s without an answer).",
      try_again_btn_text: "The error view's button, which loads the page again.",
    },
  },
  {
    title: 'Pages',
    keys: {
      allow_content_zoom:
        '"1": pinching and Ctrl+wheel zoom the page. Ctrl+plus, Ctrl+minus and Ctrl+0 zoom whatever this says.',
      enable_text_selection: '"0": text outside inputs and text areas cannot be selected.',
      module_status_custom_css_js: '"1": `custom_css` and `custom_js` are put into every page.',
      custom_css: 'A style sheet added to every page, as it stands.',
      custom_js:
        "A script run in every page after the style sheet, with the page's rights: the customer's own code.",
      allow_opening_popup_window:
        "\"1\": windows a page opens by script show in a dialog over the app; anything else: a link to a new window loads in the view, and a script's `window.open` opens nothing but a sheet (another site's page the app's page opens at the user's press, which opens either way).",
    },
  },
  {
    title: 'Links',
    keys: {
      open_external_url_only:
        'Which addresses stay in the app: "1" the app\'s own site and addresses holding an item of `allowed_external_urls`; "2" all but those holding an item; anything else all. The rest go to the desktop\'s default app for them, and only on the user\'s own click.',
      allowed_external_urls:
        "Parts of addresses, matched case and all anywhere in an address; an item written as an address (`https://pay.example.com/`) matches only that scheme, host and port, with its path as the start of the address's own. Write an item's start so: a bare host name matches it anywhere, also in another site's query. `check` refuses an item of another scheme than http or https (`file:`, `javascript:`, `data:`).",
    },
  },
  {
    title: 'Downloads and permissions',
    keys: {
      allow_in_app_file_downloading:
        '"1": the app saves offered files into the download folder, with notifications; anything else: the address goes to the desktop\'s app for it (usually the browser).',
      allow_in_app_camera_access:
        '"1": a page may ask for the camera; the app asks the user once per site. Anything else: the page is refused, with the snack bar "Camera permission is required.".',
      allow_in_app_microphone_access: 'The same, for the microphone.',
      allow_in_app_location_access:
        'The same, for the location; a granted location is kept for the site across runs.',
    },
  },
  {
    title: 'On the desktop',
    keys: {
      run_in_background:
        "\"1\": closing the window (its close button, Ctrl+W, the back action at the first page, the page's own `window.close()`) hides it and the app goes on running with its page live, so its notifications keep coming; a notification, a later start or the tray entry shows the window again as it was, and Ctrl+Q or the tray's Quit end the app. The built app's `install --autostart` then starts it hidden at login (`--background`). Anything else: closing the window ends the app (a running download aside).",
    },
  },
];
