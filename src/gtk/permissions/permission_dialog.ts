// The app's own permission dialog, over its window: a desktop has no system dialog for an
// unsandboxed app's camera, microphone or location.
import Gtk from 'gi://Gtk?version=4.0';
import type { AppDialogs } from '../ui/app_dialogs.ts';
import { ask } from '../ui/message_dialog.ts';
import { siteName, unbroken } from '../../address.ts';
import type {
  AskedPermission,
  Asker,
  PermissionPrompt,
  PromptAnswer,
} from '../../permissions/permission_service.ts';
import { _, fill, N_ } from '../../i18n.ts';

export class DialogPermissionPrompt implements PermissionPrompt {
  constructor(
    private readonly dialogs: AppDialogs,
    private readonly appName: string,
  ) {}

  /** "Allow shop.example.com to use your camera and microphone?": the site, and all it asks for. */
  ask(asker: Asker, permissions: readonly AskedPermission[]): Promise<PromptAnswer> {
    const dontAskAgain = new Gtk.CheckButton({ label: _("Don't ask again") });
    const who = asker === '' ? this.appName : unbroken(siteName(asker));
    const question = {
      heading: questionFor(who, permissions),
      extra: dontAskAgain,
      responses: [
        ['deny', _("Don't Allow")],
        ['allow', _('Allow')],
      ],
      suggested: 'allow',
      // Enter, Escape and closing the window refuse: only a choice of Allow grants.
      enter: 'deny',
      close: 'deny',
    } as const;
    return new Promise((resolve) => {
      let pageGone = false;
      const { shown } = ask(
        question,
        (dialog, cancel) => this.dialogs.present(dialog, cancel),
        (response) => {
          open.delete(asked);
          // Closed because its page went: a refusal, and nothing of it kept.
          const allow = response === 'allow' && !pageGone;
          resolve({ allow, dontAskAgain: !pageGone && dontAskAgain.active });
        },
      );
      const asked = {
        asker,
        close: () => {
          pageGone = true;
          shown.close();
        },
      };
      open.add(asked);
    });
  }
}

/** The permission questions on screen, with the site each asks for. */
const open = new Set<{ readonly asker: Asker; close(): void }>();

/**
 * The page that asked for a permission is gone (navigated away, replaced, closed): its
 * questions close, answered as a refusal that is not kept, so no grant outlives the page it
 * was asked for.
 */
export function closeQuestionsOf(asker: Asker): void {
  for (const question of [...open]) if (question.asker === asker) question.close();
}

/** Each question whole, so that a translation can word it as its language does. */
const QUESTIONS: Readonly<Record<string, string>> = {
  // Translators: The permission questions: {site} is the asking site, or the app's name.
  notifications: N_('Allow {site} to show notifications?'),
  camera: N_('Allow {site} to use your camera?'),
  microphone: N_('Allow {site} to use your microphone?'),
  'camera,microphone': N_('Allow {site} to use your camera and microphone?'),
  location: N_('Allow {site} to use your location?'),
};

function questionFor(site: string, permissions: readonly AskedPermission[]): string {
  const key = permissions.includes('notifications')
    ? 'notifications'
    : [...permissions].sort().join(',');
  // A mix no page asks for today: each part's question in turn.
  const whole = QUESTIONS[key];
  const text = whole
    ? _(whole)
    : permissions.map((p) => (QUESTIONS[p] ? _(QUESTIONS[p]) : '')).join(' ');
  return fill(text, { site });
}
