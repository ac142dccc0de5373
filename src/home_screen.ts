// The home screen: the website in the main web view.
import type { WebViewOptions, WebViewSpec } from './platform/web_view.ts';
import type { UiNode } from './ui/nodes.ts';
import { Screen, ScreenState } from './ui/screen.ts';

export class HomeScreen extends Screen {
  createState(): HomeScreenState {
    return new HomeScreenState();
  }
}

export class HomeScreenState extends ScreenState<HomeScreen> {
  appUrl = '';
  private mainWebView: WebViewSpec | undefined;

  override initState(): void {
    this.appUrl = this.settings.text('app_url');
  }

  myWebView(): UiNode {
    this.mainWebView ??= {
      id: 'main',
      initialUrl: this.appUrl,
      options: defaultOptions(this.settings.text('custom_user_agent')),
      events: {},
    };
    return { kind: 'webView', spec: this.mainWebView };
  }

  build(): UiNode {
    return {
      kind: 'frame',
      background: this.settings.colour('home_screen_bg_color'),
      body: { kind: 'safeArea', child: this.myWebView() },
    };
  }
}

function defaultOptions(userAgent: string): WebViewOptions {
  return {
    general: {
      javaScriptCanOpenWindowsAutomatically: false,
      cacheEnabled: true,
      supportZoom: false,
      userAgent,
      mediaPlaybackRequiresUserGesture: false,
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      javaScriptEnabled: true,
      clearCache: false,
      incognito: false,
      transparentBackground: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      useOnLoadResource: false,
      useShouldInterceptRequests: false,
    },
    android: {},
    ios: {},
  };
}
