// The properties of a view's WebKit.Settings, as plain data: the app's views are made with them,
// and the start-up benchmark hands the same ones to its bare window.
import type { WebViewOptions } from '../../platform/web_view.ts';

/**
 * Media capture is always on, so a page's request reaches the program, which answers it from the
 * app's settings and the user's permission.
 */
export function webKitSettingsProperties(general: WebViewOptions['general'], mockCapture: boolean) {
  return {
    enable_media_stream: true,
    enable_mock_capture_devices: mockCapture,
    enable_javascript: general.javaScriptEnabled,
    javascript_can_open_windows_automatically: general.javaScriptCanOpenWindowsAutomatically,
    media_playback_requires_user_gesture: general.mediaPlaybackRequiresUserGesture,
    allow_file_access_from_file_urls: general.allowFileAccessFromFileURLs,
    allow_universal_access_from_file_urls: general.allowUniversalAccessFromFileURLs,
    enable_html5_local_storage: true,
    enable_html5_database: true,
    user_agent: general.userAgent,
  };
}
