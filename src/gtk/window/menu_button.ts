// The drawer's menu button: the "menu" glyph of the icon font, as a phone's toolbar shows it.
import Gtk from 'gi://Gtk?version=4.0';
import { templateClass } from './template_class.ts';
import template from './menu_button.ui';

const MENU_GLYPH = String.fromCodePoint(0xe5d2);

export class MenuButton extends Gtk.Button {
  declare readonly _glyph: Gtk.Label;

  constructor(props?: Partial<Gtk.Button.ConstructorProps>) {
    super(props);
    this._glyph.label = MENU_GLYPH;
  }
}

export const registerMenuButton = templateClass(MenuButton, 'PorticoMenuButton', template, [
  'glyph',
]);
