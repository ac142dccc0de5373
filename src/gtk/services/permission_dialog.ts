// The app's own permission dialog, over its window: a desktop has no system dialog for an
// unsandboxed app's camera, microphone or location.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type {
  AskedPermission,
  PermissionPrompt,
  PromptAnswer,
} from '../../desktop/permission_service.ts';

const WHAT: Record<AskedPermission, string> = {
  camera: 'your camera',
  microphone: 'your microphone',
  location: 'your location',
};

export class DialogPermissionPrompt implements PermissionPrompt {
  constructor(
    private readonly window: Gtk.Window,
    private readonly appName: string,
  ) {}

  ask(permission: AskedPermission): Promise<PromptAnswer> {
    const dontAskAgain = new Gtk.CheckButton({ label: "Don't ask again" });
    const dialog = new Adw.MessageDialog({
      transient_for: this.window,
      modal: true,
      destroy_with_parent: true,
      heading: `Allow ${this.appName} to use ${WHAT[permission]}?`,
      extra_child: dontAskAgain,
    });
    dialog.add_response('deny', "Don't Allow");
    dialog.add_response('allow', 'Allow');
    dialog.set_response_appearance('allow', Adw.ResponseAppearance.SUGGESTED);
    // Enter, Escape and closing the window refuse: only a choice of Allow grants.
    dialog.set_default_response('deny');
    dialog.set_close_response('deny');
    return new Promise((resolve) => {
      // Emitted once, when a response is chosen or the dialog is closed; the dialog then closes.
      dialog.connect('response', (_d: Adw.MessageDialog, response: string) =>
        resolve({ allow: response === 'allow', dontAskAgain: dontAskAgain.active }),
      );
      dialog.present();
    });
  }
}
