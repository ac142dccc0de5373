// How the main view answers pages that ask for the camera, the microphone or the location: from
// the app's settings and, where they allow it, from the system's runtime permission.
import {
  AUDIO_CAPTURE,
  VIDEO_CAPTURE,
  type GeolocationPermissionResponse,
  type WebPermissionResponse,
} from '../platform/web_view.ts';
import type { Settings } from '../settings/settings.ts';
import type { SettingKey } from '../settings/settings_keys.ts';
import { _, N_ } from '../i18n.ts';

/** How long a "permission is required" message stays. */
export const PERMISSION_MESSAGE_MS = 4000;

export interface PermissionRequestContext {
  readonly settings: Settings;
  showSnackBar(text: string, durationMs: number): void;
  /** True when the site (the page's origin) is given all the named permissions. */
  requestPermissions(names: readonly string[], site: string): Promise<boolean>;
}

const CAPTURE: readonly {
  identifier: string;
  setting: SettingKey;
  permission: string;
  message: string;
}[] = [
  {
    identifier: VIDEO_CAPTURE,
    setting: 'allow_in_app_camera_access',
    permission: 'camera',
    message: N_('Camera permission is required.'),
  },
  {
    identifier: AUDIO_CAPTURE,
    setting: 'allow_in_app_microphone_access',
    permission: 'microphone',
    message: N_('Microphone permission is required.'),
  },
];

/**
 * Every capture kind the list names must be allowed, by its setting and for the asking site:
 * a camera and microphone request is granted only with both (asked as one question). A list
 * naming neither is granted at once. The first kind whose setting is off shows its message and
 * answers nothing.
 */
export async function webContentPermissionResponse(
  ctx: PermissionRequestContext,
  origin: string,
  resources: readonly string[],
): Promise<WebPermissionResponse> {
  const kinds = CAPTURE.filter((k) => resources.includes(k.identifier));
  if (kinds.length === 0) return { action: 'grant', resources };
  const forbidden = kinds.find((k) => !ctx.settings.is(k.setting, '1'));
  if (forbidden) {
    ctx.showSnackBar(_(forbidden.message), PERMISSION_MESSAGE_MS);
    return undefined;
  }
  const granted = await ctx.requestPermissions(
    kinds.map((k) => k.permission),
    origin,
  );
  return { action: granted ? 'grant' : 'deny', resources };
}

/** A granted location is kept for the origin alone; a refused one is decided again next time. */
export async function geolocationPromptResponse(
  ctx: PermissionRequestContext,
  origin: string,
): Promise<GeolocationPermissionResponse> {
  if (ctx.settings.is('allow_in_app_location_access', '1')) {
    const granted = await ctx.requestPermissions(['location'], origin);
    return { origin, allow: granted, retain: granted };
  }
  ctx.showSnackBar(_('Location permission is required.'), PERMISSION_MESSAGE_MS);
  return { origin, allow: false, retain: false };
}
