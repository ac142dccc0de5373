// The runtime permissions of an app on a desktop, which gives an unsandboxed app none of its own:
// the app asks the person itself, the way desktop browsers ask for pages, and remembers the answer.
import type { Permission, PermissionService, PermissionStatus } from '../platform/permissions.ts';

/** The permissions a person is asked for; storage and notifications follow from the desktop. */
export type AskedPermission = 'camera' | 'microphone' | 'location';

export interface PromptAnswer {
  readonly allow: boolean;
  /** With a refusal: answer every later request with a refusal, without asking. */
  readonly dontAskAgain: boolean;
}

export interface PermissionPrompt {
  ask(permission: AskedPermission): Promise<PromptAnswer>;
}

/** What is remembered of a person's answer: a plain refusal is not, so it is asked again. */
export type StoredDecision = 'granted' | 'permanentlyDenied';

export interface DecisionStore {
  get(permission: AskedPermission): Promise<StoredDecision | undefined>;
  set(permission: AskedPermission, decision: StoredDecision): Promise<void>;
}

export interface DesktopFacts {
  /** The download folder exists, or can be made, and the app may write into it. */
  downloadFolderWritable(): Promise<boolean>;
  /** A notification server answers on the session bus. */
  notificationServerAnswers(): Promise<boolean>;
}

export class DesktopPermissionService implements PermissionService {
  /** One dialog per permission at a time: overlapping requests share its answer. */
  private readonly asking = new Map<AskedPermission, Promise<PermissionStatus>>();

  constructor(
    private readonly prompt: PermissionPrompt,
    private readonly store: DecisionStore,
    private readonly facts: DesktopFacts,
  ) {}

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'storage' || permission === 'notification') return this.status(permission);
    const stored = await this.store.get(permission);
    if (stored) return stored;
    let pending = this.asking.get(permission);
    if (!pending) {
      pending = this.askAndRemember(permission).finally(() => this.asking.delete(permission));
      this.asking.set(permission, pending);
    }
    return pending;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'storage':
        return (await this.facts.downloadFolderWritable()) ? 'granted' : 'denied';
      case 'notification':
        return (await this.facts.notificationServerAnswers()) ? 'granted' : 'denied';
      default:
        return (await this.store.get(permission)) ?? 'denied';
    }
  }

  private async askAndRemember(permission: AskedPermission): Promise<PermissionStatus> {
    const answer = await this.prompt.ask(permission);
    if (answer.allow) {
      await this.store.set(permission, 'granted');
      return 'granted';
    }
    if (answer.dontAskAgain) {
      await this.store.set(permission, 'permanentlyDenied');
      return 'permanentlyDenied';
    }
    return 'denied';
  }
}
