// What lets a page hand something to another app: a real press by the user. WebKit's gesture
// flag says a navigation came from a user's event, but one click can carry it to many
// navigations (a handler that opens three windows, a timer it starts); a press seen by the app
// itself is good for one hand-over only.

import { originOf } from '../address.ts';
import type { Clock } from '../platform/clock.ts';
import type { PressPlace, SaveAllowance } from '../platform/web_view.ts';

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
  /** The frame the latest press was made in, once the page's side has said. */
  private place: PressPlace;
  /** The link the context menu was opened on, until its item is followed or another press. */
  private menuLink: string | undefined;
  /** The site of the page shown. */
  private site = '';

  constructor(private readonly saves: UnaskedSaves) {}

  /** A button or key press on the view. */
  pressed(): void {
    this.place = undefined;
    this.menuLink = undefined;
    this.armed = true;
    this.pressedOnPage = true;
    this.unaskedSaveUnused = true;
    this.saveRefused = false;
    this.saves.forget(this.site);
  }

  /** A new page is shown: a press made on the last one does not reach into it. */
  pageCommitted(url: string): void {
    this.site = originOf(url);
    this.place = undefined;
    this.armed = false;
    this.pressedOnPage = false;
    this.unaskedSaveUnused = true;
    this.saveRefused = false;
  }

  /** The page's side says where the latest press was made. */
  pressMadeIn(place: 'top' | 'frame'): void {
    this.place = place;
  }

  /** Where the press a request came from was made; nowhere for a request without the gesture. */
  placeOf(gesture: boolean): PressPlace {
    return gesture ? this.place : undefined;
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

  /** True, using the press up, when a navigation with the user's gesture may hand over. */
  take(gesture: boolean): boolean {
    if (!gesture || !this.armed) return false;
    this.armed = false;
    return true;
  }

  /**
   * A download handed over: the navigation it came from carries its action, like any hand-over.
   * A page that starts a download by itself hands nothing over.
   */
  takeForDownload(url: string): boolean {
    return this.take(this.gestures.get(url) ?? false);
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
