// What lets a page hand something to another app: a real press by the user. WebKit's gesture
// flag says a navigation came from a user's event, but one click can carry it to many
// navigations (a handler that opens three windows, a timer it starts); a press seen by the app
// itself is good for one hand-over only.

import { originOf, parseAddress } from '../address.ts';
import type { Clock } from '../platform/clock.ts';
import type { PressPlace, SaveAllowance } from '../platform/web_view.ts';
import { pressUnit, type FramePath, type FrameReport } from './press_frames.ts';

/** How many navigations a view remembers, to find the one a download came from. */
const REMEMBERED = 32;

/** A site that saved a file nobody asked for saves no other for this long, unless pressed. */
const UNASKED_SAVE_MS = 60_000;

/**
 * The files saved that nobody asked for, by the site of the page that saved each, across every
 * view and every page shown: a page that reloads itself to save again saves once a minute.
 */
export class UnaskedSaves {
  private readonly last = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  /** True, and noted, when the site has saved nothing unasked in the last minute. */
  take(site: string): boolean {
    const now = this.clock.nowMicros();
    const at = this.last.get(site);
    if (at !== undefined && now - at < UNASKED_SAVE_MS * 1000) return false;
    this.last.set(site, now);
    return true;
  }

  /** The user pressed on the site's page: the next file it saves is theirs to have. */
  forget(site: string): void {
    this.last.delete(site);
  }
}

/** The part of the page a window's press was made in, as it was when the window came. */
export interface PressSnapshot {
  readonly unit: string;
}

export class UserActions {
  /** A press was seen that no hand-over has used yet. */
  private armed = false;
  /** A press was seen on the page shown. */
  private pressedOnPage = false;
  /** Whether the one save of a file nobody asked for, since the page or the last press, is unused. */
  private unaskedSaveUnused = true;
  /** A save was refused since the last press or page (the refusals after it go unlogged). */
  private saveRefused = false;
  /** Recent navigations by address: whether each came from a user's event. */
  private readonly gestures = new Map<string, boolean>();
  /** The part of the page the latest press was made in ("top", or a frame's path), once said. */
  private pressedPart: string | undefined;
  /**
   * Focus moved in another site's frame during the press: that frame's script ran inside it,
   * so the press hands nothing over and starts no sign-in visit; the user presses again.
   */
  private voided = false;
  /** The origins of the frames that reported since the page was shown, by path. */
  private readonly origins = new Map<string, string>();
  /** The address of the page shown. */
  private topUrl = '';
  /** Settles at the next press; one for everything waiting on it. */
  private next: { promise: Promise<void>; settle: () => void } | undefined;
  /** The link the context menu was opened on, until its item is followed or another press. */
  private menuLink: string | undefined;
  /** The site of the page shown. */
  private site = '';

  constructor(private readonly saves: UnaskedSaves) {}

  /** A button or key press on the view. */
  pressed(): void {
    this.next?.settle();
    this.next = undefined;
    this.pressedPart = undefined;
    this.voided = false;
    this.menuLink = undefined;
    this.armed = true;
    this.pressedOnPage = true;
    this.unaskedSaveUnused = true;
    this.saveRefused = false;
    this.saves.forget(this.site);
  }

  /** Settles at the user's next press on the view. */
  nextPress(): Promise<void> {
    if (!this.next) {
      let settle = (): void => {};
      const promise = new Promise<void>((resolve) => (settle = resolve));
      this.next = { promise, settle };
    }
    return this.next.promise;
  }

  /** A new page is shown: a press made on the last one does not reach into it. */
  pageCommitted(url: string): void {
    this.site = originOf(url);
    this.topUrl = url;
    this.origins.clear();
    this.pressedPart = undefined;
    this.voided = false;
    this.armed = false;
    this.pressedOnPage = false;
    this.unaskedSaveUnused = true;
    this.saveRefused = false;
  }

  /**
   * A frame's script says where the latest press was made, or that focus moved in it. A focus
   * change in another site's frame than the one pressed voids the press; the page's own frames
   * and the frame pressed change nothing.
   */
  frameReported(report: FrameReport): void {
    this.origins.set(report.path.join('.'), report.origin);
    const unit = pressUnit(report.path, report.origin, this.topUrl);
    if (report.kind === 'press') this.pressedPart = unit;
    else if (unit !== 'top' && unit !== this.pressedPart) this.voided = true;
  }

  /**
   * Where the press a navigation came from was made ("frame": another site's frame, by its own
   * press); nowhere for a navigation without the gesture, or at a voided press.
   */
  placeOf(gesture: boolean): PressPlace {
    if (!gesture || this.voided || this.pressedPart === undefined) return undefined;
    return placeOfPart(this.pressedPart);
  }

  /** The press a window opened with the gesture came at, to be matched with its opener. */
  pressFor(gesture: boolean): PressSnapshot | undefined {
    if (!gesture || this.pressedPart === undefined) return undefined;
    return { unit: this.pressedPart };
  }

  /**
   * Where the press counts for a window, by the frame that called window.open: only a frame of
   * the part pressed opens a window at that press.
   */
  placeForOpener(press: PressSnapshot | undefined, opener: FramePath | undefined): PressPlace {
    if (!press || !opener) return undefined;
    const unit = pressUnit(opener, this.origins.get(opener.join('.')), this.topUrl);
    return unit === press.unit ? placeOfPart(unit) : undefined;
  }

  /** The context menu opened on a link: choosing its link item is the user's link click. */
  menuOpenedOn(link: string): void {
    this.menuLink = link;
  }

  /** True, once, for the navigation of the link the context menu was opened on. */
  takeMenuLink(url: string): boolean {
    if (this.menuLink !== url) return false;
    this.menuLink = undefined;
    return true;
  }

  /** Notes a navigation the view was asked about, for a download it may turn into. */
  navigated(url: string, gesture: boolean): void {
    this.gestures.delete(url);
    this.gestures.set(url, gesture);
    if (this.gestures.size > REMEMBERED) {
      const oldest = this.gestures.keys().next().value;
      if (oldest !== undefined) this.gestures.delete(oldest);
    }
  }

  /**
   * True, using the press up, when a navigation with the user's gesture may hand `url` over.
   * A press in another site's frame hands over web pages only (to the browser), never another
   * app's scheme; a voided press hands over nothing.
   */
  take(gesture: boolean, url: string): boolean {
    if (!gesture || !this.armed) return false;
    this.armed = false;
    if (this.voided) return false;
    return this.pressedPart !== undefined && this.pressedPart !== 'top' ? isWebPage(url) : true;
  }

  /** The context menu's link item was chosen: the user's own choice of that link, used up. */
  takeChoice(): boolean {
    if (!this.armed) return false;
    this.armed = false;
    return true;
  }

  /**
   * A download handed over: the navigation it came from carries its action, like any hand-over.
   * A page that starts a download by itself hands nothing over.
   */
  takeForDownload(url: string): boolean {
    return this.take(this.gestures.get(url) ?? false, url);
  }

  /**
   * A file the app saves itself: always when the user's press on this page led to it (WebKit's
   * gesture flag on its navigation); otherwise once per page shown and once after each press
   * (an export that the page starts when its data has come), so that a page starting downloads
   * by script, by refresh or from a popup saves one and no more until the next press, and a site
   * one a minute however often its page is shown again. Nothing is used up for other apps: a
   * save is no hand-over.
   */
  takeForSave(url: string): SaveAllowance {
    if (this.pressedOnPage && this.gestures.get(url) === true) return { kind: 'allowed' };
    if (this.unaskedSaveUnused && this.saves.take(this.site)) {
      this.unaskedSaveUnused = false;
      return { kind: 'allowed' };
    }
    const first = !this.saveRefused;
    this.saveRefused = true;
    return { kind: 'refused', first };
  }
}

/** The page and its site's frames are the top; any other part is another site's frame. */
function placeOfPart(part: string): 'top' | 'frame' {
  return part === 'top' ? 'top' : 'frame';
}

function isWebPage(url: string): boolean {
  const scheme = parseAddress(url)?.scheme;
  return scheme === 'http' || scheme === 'https';
}
