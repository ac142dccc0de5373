// Every key the program reads, in the order of the shipped table, with its encoding.
// `portico check` uses this to tell a customer's table apart from what the app can read.

export type Encoding =
  | 'flag'
  | 'choice'
  | 'colour'
  | 'text'
  | 'list'
  | 'icon-list'
  | 'whole-number'
  | 'decimal'
  | 'address'
  | 'address-list'
  | 'fragment-list';

/**
 * One row of the table. K carries the key's exact literal type, and its default of string lets a
 * plain KeyInfo stand for any row when the particular key does not matter.
 */
export interface KeyInfo<K extends string = string> {
  readonly key: K;
  /**
   * Typed as the whole Encoding union, so the literal is not kept: the type of the app_url row
   * says KeyInfo<'app_url'> but not 'address'. The compiler therefore cannot check that a key is
   * read with the matching decoder; that pairing has to be kept by hand.
   */
  readonly encoding: Encoding;
  /** The reader has a value of its own for a missing key. */
  readonly hasFallback?: boolean;
}

/**
 * K is inferred from the argument, so k('app_url', 'address') gives a KeyInfo<'app_url'> with
 * hasFallback false. With a plain string parameter the key would widen to string, and the `as
 * const` on the table would not bring the literal back, because it does not reach into the result
 * of a call. The flag only records that a fallback exists; the value itself is given where the key
 * is read, as the splash screen does with '3000' for splashscreen_timeout.
 */
const k = <K extends string>(key: K, encoding: Encoding, hasFallback = false): KeyInfo<K> => ({
  key,
  encoding,
  hasFallback,
});

/** Every key, as a literal: a reader given a key that is not here does not compile. */
export const SETTINGS_KEYS = [
  k('app_url', 'address'),
  k('banner_ad_appearance', 'choice'),
  k('module_status_splash', 'flag'),
  k('has_splashscreen_bg_img', 'flag'),
  k('splashscreen_bg_color', 'colour'),
  k('splashscreen_icon_width', 'decimal', true),
  k('splashscreen_timeout', 'whole-number', true),
  k('module_status_bottom_nav', 'flag'),
  k('bottom_nav_bg_color', 'colour'),
  k('bottom_nav_item_color', 'colour'),
  k('bottom_nav_active_item_color', 'colour'),
  k('bottom_nav_item_titles', 'list'),
  k('bottom_nav_item_icons', 'icon-list'),
  k('bottom_nav_item_actions', 'address-list'),
  k('module_status_app_bar', 'flag'),
  k('app_bar_bg_color', 'colour'),
  k('app_bar_title_color', 'colour'),
  k('app_bar_title_alignment', 'choice'),
  k('app_bar_default_title', 'text'),
  k('app_bar_dynamic_title_status', 'flag'),
  k('app_bar_dynamic_titles', 'list'),
  k('app_bar_dynamic_urls', 'fragment-list'),
  k('module_status_drawer_nav', 'flag'),
  k('drawer_nav_header_show_logo', 'flag'),
  k('drawer_nav_header_logo_width', 'decimal', true),
  k('drawer_nav_header_bg_color', 'colour'),
  k('drawer_nav_header_title_color', 'colour'),
  k('drawer_nav_header_title', 'text'),
  k('drawer_nav_header_sub_title', 'text'),
  k('drawer_nav_item_titles', 'list'),
  k('drawer_nav_item_icons', 'icon-list'),
  k('drawer_nav_item_actions', 'address-list'),
  k('module_status_custom_css_js', 'flag'),
  k('custom_css', 'text'),
  k('custom_js', 'text'),
  k('status_bar_bg_color', 'colour', true),
  k('status_bar_icon_color_dark', 'choice'),
  k('app_orientation', 'choice'),
  k('fullscreen_mode', 'flag'),
  k('home_screen_bg_color', 'colour'),
  k('circle_loader_color', 'colour'),
  k('circle_loader_appearance', 'choice'),
  k('pull_to_refresh', 'flag'),
  k('pull_to_refresh_bg_color', 'colour'),
  k('pull_to_refresh_loader_color', 'colour'),
  k('error_message', 'text'),
  k('try_again_btn_text', 'text'),
  k('exit_on_double_click', 'flag'),
  k('exit_on_double_click_message', 'text'),
  k('exit_on_double_click_confirm_btn_text', 'text'),
  k('exit_on_double_click_cancel_btn_text', 'text'),
  k('allow_content_zoom', 'flag'),
  k('enable_text_selection', 'flag'),
  k('enable_screenshot', 'flag'),
  k('resource_caching', 'flag'),
  k('open_external_url_only', 'choice'),
  k('allowed_external_urls', 'fragment-list'),
  k('hide_loader_on_percent_loaded', 'whole-number'),
  k('custom_user_agent', 'text'),
  k('allow_opening_popup_window', 'flag'),
  k('allow_in_app_file_downloading', 'flag'),
  k('allow_in_app_camera_access', 'flag'),
  k('allow_in_app_microphone_access', 'flag'),
  k('allow_in_app_location_access', 'flag'),
  k('run_in_background', 'flag'),
] as const;

/**
 * Indexing the tuple by number gives the union of its row types, and 'key' then picks out their
 * literals, so adding or renaming a row changes this type with no second list to edit. A key
 * listed twice collapses in the union, so the compiler does not report it.
 */
export type SettingKey = (typeof SETTINGS_KEYS)[number]['key'];
