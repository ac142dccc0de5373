// The runtime permissions of an app on a desktop, which gives an unsandboxed app none of its own:
// the app asks the person itself, the way desktop browsers ask for pages, and remembers each
// answer per site and per permission.
import type {
  Permission,
  PermissionService,
  PermissionStatus,
  SitePermission,
} from '../platform/permissions.ts';

/** The permissions a person is asked for; storage and notifications follow from the desktop. */
export type AskedPermission = SitePermission;

/** Who a decision is for: a site's origin, or the app itself (the empty text). */
export type Asker = string;

export interface PromptAnswer {
  readonly allow: boolean;
  /** With a refusal: answer every later request with a refusal, without asking. */
  readonly dontAskAgain: boolean;
}

export interface PermissionPrompt {
  /** One question for all the permissions, naming the site (or the app, for ""). */
  ask(asker: Asker, permissions: readonly AskedPermission[]): Promise<PromptAnswer>;
}

/** What is remembered of a person's answer: a plain refusal is not, so it is asked again. */
export type StoredDecision = 'granted' | 'permanentlyDenied';

export interface DecisionStore {
  get(asker: Asker, permission: AskedPermission): Promise<StoredDecision | undefined>;
  set(asker: Asker, permission: AskedPermission, decision: StoredDecision): Promise<void>;
}

export interface DesktopFacts {
  /** The download folder exists, or can be made, and the app may write into it. */
  downloadFolderWritable(): Promise<boolean>;
  /** A notification server answers on the session bus. */
  notificationServerAnswers(): Promise<boolean>;
}

export class DesktopPermissionService implements PermissionService {
  /** One dialog per question at a time: overlapping requests share its answer. */
  private readonly asking = new Map<string, Promise<PermissionStatus>>();

  constructor(
    private readonly prompt: PermissionPrompt,
    private readonly store: DecisionStore,
    private readonly facts: DesktopFacts,
  ) {}

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'storage' || permission === 'notification') return this.status(permission);
    const [status] = await this.requestForSite('', [permission]);
    return status ?? 'denied';
  }

  async requestForSite(
    site: string,
    permissions: readonly SitePermission[],
  ): Promise<PermissionStatus[]> {
    const stored = await Promise.all(permissions.map((p) => this.store.get(site, p)));
    const unanswered = permissions.filter((_p, i) => stored[i] === undefined);
    const asked = unanswered.length > 0 ? await this.askOnce(site, unanswered) : undefined;
    return permissions.map((_p, i) => stored[i] ?? asked ?? 'denied');
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'storage':
        return (await this.facts.downloadFolderWritable()) ? 'granted' : 'denied';
      case 'notification':
        return (await this.facts.notificationServerAnswers()) ? 'granted' : 'denied';
      default:
        return (await this.store.get('', permission)) ?? 'denied';
    }
  }

  private askOnce(
    site: string,
    permissions: readonly AskedPermission[],
  ): Promise<PermissionStatus> {
    const key = `${site}\n${permissions.join(',')}`;
    let pending = this.asking.get(key);
    if (!pending) {
      pending = this.askAndRemember(site, permissions).finally(() => this.asking.delete(key));
      this.asking.set(key, pending);
    }
    return pending;
  }

  /** The one answer is kept for each permission on its own. */
  private async askAndRemember(
    site: string,
    permissions: readonly AskedPermission[],
  ): Promise<PermissionStatus> {
    const answer = await this.prompt.ask(site, permissions);
    const kept: StoredDecision | undefined = answer.allow
      ? 'granted'
      : answer.dontAskAgain
        ? 'permanentlyDenied'
        : undefined;
    if (kept) for (const p of permissions) await this.store.set(site, p, kept);
    return kept ?? 'denied';
  }
}
