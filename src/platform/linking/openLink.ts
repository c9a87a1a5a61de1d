import { linking, type LinkOpener } from '.';

/** Opens the address when the system can; otherwise only the device log hears of it. */
export async function openLink(url: string, opener: LinkOpener = linking): Promise<boolean> {
  let can = false;
  try {
    can = url !== '' && (await opener.canOpen(url));
    if (can) await opener.open(url);
  } catch {
    can = false;
  }
  if (!can) console.log('No se logro abrir la URL: ' + url);
  return can;
}

/** An http or https address with a host: what the system's browser shows. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#\\]/i.test(url);
}

/**
 * Opens an address that the backend supplied, which is meant for the browser. Any other scheme (an app intent,
 * a local file, script) could make the phone do something else than show a page, so it is not opened.
 */
export async function openWebLink(url: string, opener: LinkOpener = linking): Promise<boolean> {
  if (isWebAddress(url)) return openLink(url, opener);
  console.log('No se logro abrir la URL: ' + url);
  return false;
}
