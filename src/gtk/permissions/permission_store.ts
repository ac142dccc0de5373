// The permission decisions an app keeps: the user's answers to its own permission dialog, per
// site and permission, and the origins whose location decision its web views keep. One key file
// per app, so removing it (or starting the app with --reset-permissions) forgets them all.
//   [permissions] camera=granted                    the app's own answers
//   [camera] granted=https://a.test:443;…           a site's, one group per permission
import GLib from 'gi://GLib';
import type {
  AskedPermission,
  Asker,
  DecisionStore,
  StoredDecision,
} from '../../permissions/permission_service.ts';
import { PlatformServiceError } from '../../platform/permissions.ts';
import { loadKeyFile, readKey, saveKeyFile } from '../services/key_file.ts';
import type { RetainedLocations } from '../../permissions/retained_locations.ts';

const DECISIONS = 'permissions';
const LOCATIONS = 'locations';
const DECISION_VALUES: readonly StoredDecision[] = ['granted', 'permanentlyDenied'];

export class KeyFilePermissionStore implements DecisionStore, RetainedLocations {
  constructor(private readonly file: string) {}

  get(asker: Asker, permission: AskedPermission): Promise<StoredDecision | undefined> {
    return this.read((kf) => {
      if (asker !== '') {
        return DECISION_VALUES.find((d) => readList(kf, permission, d).includes(asker));
      }
      const value = readString(kf, DECISIONS, permission);
      // Anything else in the file (an older or hand-edited value) asks again.
      return DECISION_VALUES.find((d) => d === value);
    });
  }

  set(asker: Asker, permission: AskedPermission, decision: StoredDecision): Promise<void> {
    return this.update((kf) => {
      if (asker === '') kf.set_string(DECISIONS, permission, decision);
      else moveInto(kf, permission, asker, decision, DECISION_VALUES);
    });
  }

  kept(origin: string): Promise<boolean | undefined> {
    return this.read((kf) => {
      if (readList(kf, LOCATIONS, 'allowed').includes(origin)) return true;
      if (readList(kf, LOCATIONS, 'refused').includes(origin)) return false;
      return undefined;
    });
  }

  keep(origin: string, allow: boolean): Promise<void> {
    return this.update((kf) =>
      moveInto(kf, LOCATIONS, origin, allow ? 'allowed' : 'refused', ['allowed', 'refused']),
    );
  }

  /**
   * The sites given a permission and those refused it, read at once: the engine asks for its
   * list of the pages' notification decisions while it starts a web process.
   */
  decidedSites(permission: AskedPermission): { granted: string[]; refused: string[] } {
    try {
      const kf = this.load();
      return {
        granted: readList(kf, permission, 'granted'),
        refused: readList(kf, permission, 'permanentlyDenied'),
      };
    } catch {
      return { granted: [], refused: [] };
    }
  }

  /** Forgets every decision; true when there were any. */
  static reset(file: string): boolean {
    if (!GLib.file_test(file, GLib.FileTest.EXISTS)) return false;
    if (GLib.unlink(file) !== 0) throw new Error(`cannot remove ${file}`);
    return true;
  }

  private load(): GLib.KeyFile {
    try {
      return loadKeyFile(this.file);
    } catch (e) {
      throw new PlatformServiceError(
        `cannot read the permission decisions in ${this.file}: ${String(e)}`,
      );
    }
  }

  private read<T>(from: (kf: GLib.KeyFile) => T): Promise<T> {
    try {
      return Promise.resolve(from(this.load()));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  private update(change: (kf: GLib.KeyFile) => void): Promise<void> {
    try {
      const kf = this.load();
      change(kf);
      saveKeyFile(this.file, kf);
      return Promise.resolve();
    } catch (e) {
      if (e instanceof PlatformServiceError) return Promise.reject(e);
      return Promise.reject(
        new PlatformServiceError(
          `cannot save the permission decisions in ${this.file}: ${String(e)}`,
        ),
      );
    }
  }
}

function readString(kf: GLib.KeyFile, group: string, key: string): string | undefined {
  return readKey(() => kf.get_string(group, key));
}

function readList(kf: GLib.KeyFile, group: string, key: string): string[] {
  return readKey(() => kf.get_string_list(group, key)) ?? [];
}

/** Puts the item into one of the group's lists, out of the others. */
function moveInto(
  kf: GLib.KeyFile,
  group: string,
  item: string,
  into: string,
  lists: readonly string[],
): void {
  for (const key of lists) {
    const rest = readList(kf, group, key).filter((i) => i !== item);
    kf.set_string_list(group, key, key === into ? [...rest, item] : rest);
  }
}
