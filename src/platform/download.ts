/**
 * A file handed to the browser as a download. Apart from the rest of the web platform, so that the
 * first screen does not carry it: only the booking receipt ever asks for it.
 */
import { log } from '../../libs/support/environment';
import type { DeviceFile, DeviceOutcome } from './types';

/** How long a downloaded file's address stays valid: the browser has taken the file long before. */
const DOWNLOAD_URL_MS = 10_000;

/** The file as a download, through a link the page never shows. */
export function download(doc: Document, win: Window, { name, type, text }: DeviceFile): DeviceOutcome {
  const URLs = (win as Window & { URL: typeof URL }).URL;
  let address: string;
  try {
    address = URLs.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  } catch (error) {
    log('[platform] o arquivo não pôde ser criado:', error);
    return 'failed';
  }
  const link = doc.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URLs.revokeObjectURL(address), DOWNLOAD_URL_MS);
  return 'done';
}
