// The home screen's body: the kept-alive web view, the page-load indicator and the error view.
import type { Settings } from '../settings/settings.ts';
import type { UiNode } from '../ui/nodes.ts';

/** Material indigo, the retry button's background. */
export const INDIGO = 0xff3f51b5;
const WHITE = 0xffffffff;

/** The ad slot: an empty element at the centre that draws nothing and takes no input. */
const adSlot: UiNode = { kind: 'align', alignment: 'center', child: undefined };

export function adsOverWebView(webView: UiNode): UiNode {
  return { kind: 'stack', children: [webView, adSlot] };
}

export function adsBelowWebView(webView: UiNode): UiNode {
  return {
    kind: 'column',
    crossAxis: 'stretch',
    children: [
      { kind: 'expanded', child: webView },
      { kind: 'sizedBox', height: 0, child: adSlot },
    ],
  };
}

export function loadIndicator(settings: Settings): UiNode {
  return {
    kind: 'align',
    alignment: 'center',
    child: { kind: 'progress', color: settings.colour('circle_loader_color') },
  };
}

export function errorView(settings: Settings, retry: () => void): UiNode {
  return {
    kind: 'align',
    alignment: 'center',
    child: {
      kind: 'column',
      mainAxis: 'center',
      crossAxis: 'center',
      children: [
        {
          kind: 'padding',
          left: 20,
          top: 0,
          right: 20,
          bottom: 0,
          child: {
            kind: 'text',
            text: settings.text('error_message'),
            size: 15,
            weight: 700,
            align: 'center',
          },
        },
        { kind: 'sizedBox', height: 10 },
        {
          kind: 'button',
          style: 'raised',
          label: settings.text('try_again_btn_text'),
          background: INDIGO,
          foreground: WHITE,
          onPressed: retry,
        },
      ],
    },
  };
}
