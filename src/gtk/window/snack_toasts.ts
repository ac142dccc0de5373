// The snack bar as libadwaita's toast: text only, for as long as the program asks (whole
// seconds); a new one takes the place of the one shown.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { SnackView } from '../../app/views.ts';

export class SnackToasts {
  private shown: { readonly id: number; readonly toast: Adw.Toast } | undefined;

  constructor(private readonly overlay: Adw.ToastOverlay) {}

  show(snack: SnackView | undefined): void {
    if (!snack || snack.id === this.shown?.id) return;
    this.shown?.toast.dismiss();
    // A label of its own: a toast's title would be read as markup.
    const toast = new Adw.Toast({
      custom_title: new Gtk.Label({ label: snack.text, wrap: true }),
      timeout: Math.max(1, Math.ceil(snack.durationMs / 1000)),
      priority: Adw.ToastPriority.HIGH,
    });
    this.shown = { id: snack.id, toast };
    this.overlay.add_toast(toast);
  }
}
