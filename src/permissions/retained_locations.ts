// Location decisions a web view keeps per origin: a prompt the app answered with "retain" is not
// put to it again for that origin, in this run or a later one.
import type { GeolocationPermissionResponse } from '../platform/web_view.ts';

export interface RetainedLocations {
  /** The kept decision for the origin, if one is kept. */
  kept(origin: string): Promise<boolean | undefined>;
  keep(origin: string, allow: boolean): Promise<void>;
}

/** True when the page may have its location: from the kept decision, or from asking the app. */
export async function decideLocation(
  origin: string,
  retained: RetainedLocations,
  prompt: (origin: string) => Promise<GeolocationPermissionResponse>,
): Promise<boolean> {
  const kept = await retained.kept(origin);
  if (kept !== undefined) return kept;
  const response = await prompt(origin);
  if (response.retain) await retained.keep(response.origin, response.allow);
  return response.allow;
}
