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
