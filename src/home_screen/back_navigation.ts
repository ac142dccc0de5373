// The system back action on the home screen: back through the page's history first; without
// history the route closes, and with it the app. With "exit_on_double_click" on, a press less
// than a second after the last recorded one asks first, in the exit dialog.
import type { Clock } from '../platform/clock.ts';
import type { WebViewController } from '../platform/web_view.ts';
import type { Settings } from '../settings/settings.ts';
import type { AlertAction } from '../app/screen.ts';

/** Presses at least this far apart are single presses. */
export const DOUBLE_PRESS_MICROS = 1_000_000;

export interface BackContext {
  readonly settings: Settings;
  readonly clock: Clock;
  /** Undefined until the web view has handed over its controller. */
  readonly controller: WebViewController | undefined;
  readonly showAlert: <T>(
    content: string,
    actions: readonly AlertAction<T>[],
  ) => Promise<T | undefined>;
  readonly uncaught: (e: unknown) => void;
  /** Whether a page is another site's, not the app's. */
  readonly otherSite: (url: string) => boolean;
}

/** Where the time of the last recorded press lives (the home screen's state). */
export interface BackPressRecord {
  lastBackPress: number | undefined;
}

export type BackAnswer = 'close' | 'stay';

export async function handleBackButton(
  ctx: BackContext,
  record: BackPressRecord,
): Promise<BackAnswer> {
  if (ctx.settings.is('exit_on_double_click', '1')) {
    const now = ctx.clock.nowMicros();
    const last = record.lastBackPress;
    // A negative difference (the clock set back) counts as a quick second press.
    if (last !== undefined && now - last < DOUBLE_PRESS_MICROS) return confirmExit(ctx);
    record.lastBackPress = now;
  }
  return historyStep(ctx);
}

/** Back when there is a page behind; the go-back is started, not awaited. */
async function historyStep(ctx: BackContext): Promise<BackAnswer> {
  // Before the view has handed over its controller there is no history to walk.
  const controller = ctx.controller;
  if (!controller) return 'close';
  const behind = await controller.backList();
  if (behind.length === 0) return 'close';
  const shown = await controller.getUrl();
  controller.goBack(backSteps(shown, behind, ctx.otherSite)).catch(ctx.uncaught);
  return 'stay';
}

/**
 * How far back the back action goes. From the app's own page it goes past the pages of a visit
 * to another site (a sign-in left by "Back to"), to the app's page before them: the app's
 * history is the app's. On a visit it goes back one page, within the visit.
 */
export function backSteps(
  shown: string | undefined,
  behind: readonly string[],
  otherSite: (url: string) => boolean,
): number {
  if (shown === undefined || otherSite(shown)) return 1;
  const own = behind.findIndex((url) => !otherSite(url) && !/^about:/i.test(url));
  return own < 0 ? 1 : own + 1;
}

/** The exit dialog: only its confirm button closes the app. */
async function confirmExit(ctx: BackContext): Promise<BackAnswer> {
  const { settings } = ctx;
  const chosen = await ctx.showAlert<BackAnswer>(settings.text('exit_on_double_click_message'), [
    { label: settings.text('exit_on_double_click_cancel_btn_text'), value: 'stay' },
    { label: settings.text('exit_on_double_click_confirm_btn_text'), value: 'close' },
  ]);
  return chosen === 'close' ? 'close' : 'stay';
}
