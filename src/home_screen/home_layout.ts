// The home screen's parts around the page: the page-load indicator and the error view.
import type { Colour, ErrorView } from '../app/views.ts';
import type { Settings } from '../settings/settings.ts';

export function loadIndicator(settings: Settings): Colour {
  return settings.colour('circle_loader_color');
}

export function errorView(settings: Settings, retry: () => void): ErrorView {
  return {
    message: settings.text('error_message'),
    retryLabel: settings.text('try_again_btn_text'),
    retry,
  };
}
