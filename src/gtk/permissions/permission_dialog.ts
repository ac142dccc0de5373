// The app's own permission dialog, over its window: a desktop has no system dialog for an
// unsandboxed app's camera, microphone or location.
import Gtk from 'gi://Gtk?version=4.0';
import type { AppDialogs } from '../ui/app_dialogs.ts';
import { ask } from '../ui/message_dialog.ts';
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
    const question = {
      heading: permissions.includes('notifications')
        ? `Allow ${who} to show notifications?`
        : `Allow ${who} to use your ${permissions.join(' and ')}?`,
      extra: dontAskAgain,
      responses: [
        ['deny', "Don't Allow"],
        ['allow', 'Allow'],
      ],
      suggested: 'allow',
      // Enter, Escape and closing the window refuse: only a choice of Allow grants.
      enter: 'deny',
      close: 'deny',
    } as const;
    return new Promise((resolve) => {
      ask(
        question,
        (dialog, cancel) => this.dialogs.present(dialog, cancel),
        (response) => resolve({ allow: response === 'allow', dontAskAgain: dontAskAgain.active }),
      );
    });
  }
}
