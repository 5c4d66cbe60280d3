import { isOpenableAddress } from '../../../libs/support/address';
import { sandboxBuild } from '../../config/settings';

/**
 * The invoice page of a boleto: its PDF link without the last four characters (".pdf"). Null unless
 * the browsers may open it (https: with no user name or password; loopback http: in a sandbox build):
 * a link the service sent is opened only as a web page of the host it names, never a script or a
 * local file.
 */
export function invoicePage(pdfLink: string, loopback: boolean = sandboxBuild): string | null {
  if (pdfLink.length <= 4) return null;
  const address = pdfLink.slice(0, -4);
  return isOpenableAddress(address, loopback) ? address : null;
}
