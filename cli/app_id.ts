// Application IDs for built apps: reverse-DNS names that GApplication and D-Bus accept.
import { createHash } from 'node:crypto';

const ELEMENT = /^[A-Za-z_][A-Za-z0-9_-]*$/;

export function isValidAppId(id: string): boolean {
  if (id.length > 255) return false;
  const parts = id.split('.');
  return parts.length >= 2 && parts.every((p) => ELEMENT.test(p));
}

/** From the start address's host: shop.example.com gives com.example.shop. */
export function defaultAppId(appUrl: string | undefined): string {
  let host = '';
  try {
    host = new URL(appUrl ?? '').hostname;
  } catch {
    host = '';
  }
  const labels = host.split('.').filter((l) => l.length > 0);
  const isIp = /^[0-9.]+$/.test(host) || host.startsWith('[');
  if (labels.length >= 2 && !isIp) {
    const id = labels.reverse().map(element).join('.');
    if (isValidAppId(id)) return id;
  }
  const local = element(host.length > 0 ? host : 'site');
  return `app.portico.${local}`;
}

/**
 * The ID of an app named `name` (its --name) for the start address: the host's ID where that is
 * unambiguous (no name, or a name whose letters and digits are that ID's last part, as "Shop"
 * for shop.example.com), so that an app built before keeps its ID and its data; any other name
 * adds its letters and digits as a last part ("Shop Admin" gives com.example.shop.ShopAdmin),
 * or a short hash of the name when it has none. The port never counts.
 */
export function appIdFor(appUrl: string | undefined, name: string | undefined): string {
  const base = defaultAppId(appUrl);
  if (name === undefined || name.trim() === '') return base;
  const letters = name.replace(/[^A-Za-z0-9]/g, '');
  const last = (base.split('.').at(-1) ?? '').replace(/[^A-Za-z0-9]/g, '');
  if (letters !== '' && letters.toLowerCase() === last.toLowerCase()) return base;
  const part =
    letters !== ''
      ? element(letters)
      : `n${createHash('sha256').update(name.trim()).digest('hex').slice(0, 8)}`;
  const id = `${base}.${part}`;
  return isValidAppId(id) ? id : base;
}

function element(label: string): string {
  const cleaned = label.replace(/[^A-Za-z0-9_-]/g, '_');
  return /^[A-Za-z_]/.test(cleaned) ? cleaned : `_${cleaned}`;
}
