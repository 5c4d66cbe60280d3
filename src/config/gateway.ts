/**
 * The payment gateway's settings, read from a build's environment. The build writes them into the
 * tokenizer's own frame page; the app's page never holds them, nor loads the gateway's script.
 */

export interface GatewaySettings {
  /** Address of the gateway's card-tokenizer script. */
  tokenizerURL: string;
  /** The plan's account identifier at the gateway. */
  accountId: string;
  testMode: boolean;
  /** The origins the gateway's script sends card data to: the only ones its frame may reach. */
  connect: string[];
}

/** The sandbox's stand-in tokenizer, on an origin of its own, as a real gateway's is. */
export const SANDBOX_TOKENIZER_URL = 'http://127.0.0.1:8788/gateway/iugu.js';

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** The entries of a list setting, separated by spaces or commas. */
export function listOf(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
}

export function gatewaySettings(env: Readonly<Record<string, string | undefined>>): GatewaySettings {
  const tokenizerURL = text(env.VITE_TOKENIZER_URL, SANDBOX_TOKENIZER_URL);
  const connect = listOf(env.VITE_GATEWAY_CONNECT);
  return {
    tokenizerURL,
    accountId: text(env.VITE_GATEWAY_ACCOUNT_ID, 'sandbox-account'),
    testMode: text(env.VITE_GATEWAY_TEST_MODE, 'true') === 'true',
    // Without the setting (development), the script may talk to its own origin only.
    connect: connect.length > 0 ? connect : [new URL(tokenizerURL).origin],
  };
}
