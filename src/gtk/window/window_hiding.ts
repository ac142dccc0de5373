// Hiding the app's window while the app runs in the background, and showing it back as it was.
// A dialog or sheet over it is a window of its own, which stays on screen when the window it is
// kept over hides (GTK hides no transient window with its parent): they go and come back with it.
import Gtk from 'gi://Gtk?version=4.0';

export class WindowHiding {
  /** The dialogs and sheets that were open when the window hid. */
  private hiddenWith: Gtk.Window[] = [];
  /**
   * Maximised or full screen as it hid: GDK forgets both with the window's surface state when it
   * is unmapped (seen under openbox), and it would come back in its plain size.
   */
  private state: { maximized: boolean; fullscreened: boolean } | undefined;

  constructor(private readonly window: Gtk.Window) {}

  get hidden(): boolean {
    return !this.window.get_visible();
  }

  hide(): void {
    if (this.hidden) return;
    const over = Gtk.Window.list_toplevels().filter(
      (w): w is Gtk.Window =>
        w instanceof Gtk.Window && w.get_transient_for() === this.window && w.get_visible(),
    );
    for (const w of over) w.set_visible(false);
    this.hiddenWith.push(...over);
    this.state = { maximized: this.window.maximized, fullscreened: this.window.fullscreened };
    this.window.set_visible(false);
  }

  /** Brings the window to the front, shown again if hidden, with what was open over it. */
  present(): void {
    // Asked for before it maps, a hidden window takes them as it shows.
    if (this.state?.maximized) this.window.maximize();
    if (this.state?.fullscreened) this.window.fullscreen();
    this.state = undefined;
    this.window.present();
    for (const w of this.hiddenWith.splice(0)) w.present();
  }
}
