// The app's own permission dialog, over its window: a desktop has no system dialog for an
// unsandboxed app's camera, microphone or location.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { AppDialogs } from '../ui/app_dialogs.ts';
import { siteName } from '../../address.ts';
import type {
  AskedPermission,
  Asker,
  PermissionPrompt,
  PromptAnswer,
} from '../../permissions/permission_service.ts';

export class DialogPermissionPrompt implements PermissionPrompt {
  constructor(
    private readonly dialogs: AppDialogs,
    private readonly appName: string,
  ) {}

  /** "Allow shop.example.com to use your camera and microphone?": the site, and all it asks for. */
  ask(asker: Asker, permissions: readonly AskedPermission[]): Promise<PromptAnswer> {
    const dontAskAgain = new Gtk.CheckButton({ label: "Don't ask again" });
    const who = asker === '' ? this.appName : siteName(asker);
    const dialog = new Adw.MessageDialog({
      heading: permissions.includes('notifications')
        ? `Allow ${who} to show notifications?`
        : `Allow ${who} to use your ${permissions.join(' and ')}?`,
      extra_child: dontAskAgain,
    });
    dialog.add_response('deny', "Don't Allow");
    dialog.add_response('allow', 'Allow');
    dialog.set_response_appearance('allow', Adw.ResponseAppearance.SUGGESTED);
    // Enter, Escape and closing the window refuse: only a choice of Allow grants.
    dialog.set_default_response('deny');
    dialog.set_close_response('deny');
    return new Promise((resolve) => {
      let done = (): void => {};
      // Emitted once, when a response is chosen or the dialog is closed; the dialog then closes.
      dialog.connect('response', (_d: Adw.MessageDialog, response: string) => {
        done();
        resolve({ allow: response === 'allow', dontAskAgain: dontAskAgain.active });
      });
      done = this.dialogs.present(dialog, () => dialog.response('deny'));
    });
  }
}
