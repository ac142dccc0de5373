// Application IDs for built apps: reverse-DNS names that GApplication and D-Bus accept.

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

function element(label: string): string {
  const cleaned = label.replace(/[^A-Za-z0-9_-]/g, '_');
  return /^[A-Za-z_]/.test(cleaned) ? cleaned : `_${cleaned}`;
}
