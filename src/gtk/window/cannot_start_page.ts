// The screen of an app that cannot start: "This app cannot start", and the program's message
// naming the setting that does not decode.
import Gtk from 'gi://Gtk?version=4.0';
import type { FailedView } from '../../app/views.ts';
import { templateClass } from './template_class.ts';
import template from './cannot_start_page.ui';

export class CannotStartPage extends Gtk.Box {
  declare readonly _message: Gtk.Label;

  showFailure(view: FailedView): void {
    this._message.label = view.message;
  }
}

export const registerCannotStartPage = templateClass(
  CannotStartPage,
  'PorticoCannotStartPage',
  template,
  ['message'],
);
