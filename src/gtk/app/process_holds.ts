// Work that keeps the process up, its window closed or not (a running download).
import type Gtk from 'gi://Gtk?version=4.0';
import type { KeepAlive } from '../downloads/download_service.ts';

export class ProcessHolds implements KeepAlive {
  private count = 0;

  constructor(private readonly app: Gtk.Application) {}

  hold(): void {
    this.count++;
    this.app.hold();
  }

  release(): void {
    this.count--;
    this.app.release();
  }

  /** Some work holds the process now. */
  get busy(): boolean {
    return this.count > 0;
  }
}
