// The permission decisions an app keeps: the user's answers to its own permission dialog, and
// the origins whose location decision its web views keep. One key file per app, so removing it
// (or starting the app with --reset-permissions) forgets them all.
import GLib from 'gi://GLib';
import type {
  AskedPermission,
  DecisionStore,
  StoredDecision,
} from '../../desktop/permission_service.ts';
import { PlatformServiceError } from '../../platform/permissions.ts';
import type { RetainedLocations } from '../../web_view/retained_locations.ts';

const DECISIONS = 'permissions';
const LOCATIONS = 'locations';
/**
 * A new kind of stored decision must be added here too, or get will report it as undecided.
 */
const DECISION_VALUES: readonly string[] = ['granted', 'permanentlyDenied'];

/**
 * Nothing is cached: each call loads the file again, and each change writes it back whole. The
 * work is synchronous, so two updates in this process cannot interleave between load and save.
 */
export class KeyFilePermissionStore implements DecisionStore, RetainedLocations {
  constructor(private readonly file: string) {}

  get(permission: AskedPermission): Promise<StoredDecision | undefined> {
    return this.read((kf) => {
      const value = readString(kf, DECISIONS, permission);
      // Anything else in the file (an older or hand-edited value) asks again.
      return value !== undefined && DECISION_VALUES.includes(value)
        ? (value as StoredDecision)
        : undefined;
    });
  }

  set(permission: AskedPermission, decision: StoredDecision): Promise<void> {
    return this.update((kf) => kf.set_string(DECISIONS, permission, decision));
  }

  /**
   * Undefined means no decision is kept, which differs from a kept refusal. An origin found in
   * both lists counts as allowed.
   */
  kept(origin: string): Promise<boolean | undefined> {
    return this.read((kf) => {
      if (readList(kf, 'allowed').includes(origin)) return true;
      if (readList(kf, 'refused').includes(origin)) return false;
      return undefined;
    });
  }

  /**
   * Keeps an origin in one list at most. With allowed [a, b] and refused [c], keep(c, true) gives
   * [a, b, c] and an empty refused list.
   */
  keep(origin: string, allow: boolean): Promise<void> {
    return this.update((kf) => {
      const [into, from] = allow ? ['allowed', 'refused'] : ['refused', 'allowed'];
      // Filtering before appending avoids a duplicate when the same decision is kept twice.
      kf.set_string_list(LOCATIONS, into, [
        ...readList(kf, into).filter((o) => o !== origin),
        origin,
      ]);
      kf.set_string_list(
        LOCATIONS,
        from,
        readList(kf, from).filter((o) => o !== origin),
      );
    });
  }

  /** Forgets every decision; true when there were any. */
  static reset(file: string): boolean {
    if (!GLib.file_test(file, GLib.FileTest.EXISTS)) return false;
    // Thrown directly, unlike the instance methods, which reject their promise.
    if (GLib.unlink(file) !== 0) throw new Error(`cannot remove ${file}`);
    return true;
  }

  /**
   * A missing file is an empty store, but an unreadable one throws: treating it as empty would let
   * the next update overwrite the decisions in it.
   */
  private load(): GLib.KeyFile {
    const kf = new GLib.KeyFile();
    if (!GLib.file_test(this.file, GLib.FileTest.EXISTS)) return kf;
    try {
      kf.load_from_file(this.file, GLib.KeyFileFlags.KEEP_COMMENTS);
    } catch (e) {
      throw new PlatformServiceError(
        `cannot read the permission decisions in ${this.file}: ${String(e)}`,
      );
    }
    return kf;
  }

  /**
   * Turns a throw from load into a rejection, so callers have one way to handle failure.
   */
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
      // Saving does not create the folder, so it must exist first.
      GLib.mkdir_with_parents(GLib.path_get_dirname(this.file), 0o700);
      kf.save_to_file(this.file);
      return Promise.resolve();
    } catch (e) {
      // A failed load already carries its own message, and is not reworded as a failed save.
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
  try {
    return kf.get_string(group, key);
  } catch {
    return undefined;
  }
}

/**
 * A missing group or key reads as an empty list, so the first origin needs no special case.
 */
function readList(kf: GLib.KeyFile, key: string): string[] {
  try {
    return kf.get_string_list(LOCATIONS, key);
  } catch {
    return [];
  }
}
