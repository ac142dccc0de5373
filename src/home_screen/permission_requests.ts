// How the main view answers pages that ask for the camera, the microphone or the location: from
// the app's settings and, where they allow it, from the system's runtime permission.
import {
  AUDIO_CAPTURE,
  VIDEO_CAPTURE,
  type GeolocationPermissionResponse,
  type WebPermissionResponse,
} from '../platform/web_view.ts';
import type { Settings } from '../settings.ts';

/** How long a "permission is required" message stays. */
export const PERMISSION_MESSAGE_MS = 4000;

export interface PermissionRequestContext {
  readonly settings: Settings;
  showSnackBar(text: string, durationMs: number): void;
  requestPermission(name: string): Promise<boolean>;
}

const CAPTURE: readonly {
  identifier: string;
  setting: string;
  permission: string;
  message: string;
}[] = [
  {
    identifier: VIDEO_CAPTURE,
    setting: 'allow_in_app_camera_access',
    permission: 'camera',
    message: 'Camera permission is required.',
  },
  {
    identifier: AUDIO_CAPTURE,
    setting: 'allow_in_app_microphone_access',
    permission: 'microphone',
    message: 'Microphone permission is required.',
  },
];

/**
 * The first capture kind the list names decides the whole request (a camera and microphone
 * request is the camera's); a list naming neither is granted at once. A kind whose setting is
 * off shows its message and answers nothing.
 */
export async function webContentPermissionResponse(
  ctx: PermissionRequestContext,
  resources: readonly string[],
): Promise<WebPermissionResponse> {
  const kind = CAPTURE.find((k) => resources.includes(k.identifier));
  if (!kind) return { action: 'grant', resources };
  if (!ctx.settings.is(kind.setting, '1')) {
    ctx.showSnackBar(kind.message, PERMISSION_MESSAGE_MS);
    return undefined;
  }
  const granted = await ctx.requestPermission(kind.permission);
  return { action: granted ? 'grant' : 'deny', resources };
}

/** A granted location is kept for the origin; a refused one is decided again next time. */
export async function geolocationPromptResponse(
  ctx: PermissionRequestContext,
  origin: string,
): Promise<GeolocationPermissionResponse> {
  if (ctx.settings.is('allow_in_app_location_access', '1')) {
    const granted = await ctx.requestPermission('location');
    return { origin, allow: granted, retain: granted };
  }
  ctx.showSnackBar('Location permission is required.', PERMISSION_MESSAGE_MS);
  return { origin, allow: false, retain: false };
}
