/**
 * The tokenizer's frame page (tokenizer.html): the gateway's script and the few lines that hand it
 * the card, under a policy of its own. Scripts come from the tokenizer's origin and from the page's
 * own hashed block only, and calls go to the gateway's origins only (`VITE_GATEWAY_CONNECT`). The app
 * loads it in a frame sandboxed without same-origin rights; see src/platform/tokenizer.ts.
 */
import type { Plugin } from 'vite';
import { type GatewaySettings, gatewaySettings } from '../src/config/gateway.ts';
import { TOKENIZER_FRAME } from '../src/platform/tokenizer.ts';
import { tokenizerFrameMain } from '../src/platform/tokenizerFrame.ts';
import { sha256Source } from './build-csp.ts';

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The policy of the frame page: nothing but the tokenizer's script, this glue and the gateway. */
export function framePolicy(settings: GatewaySettings, glueHash: string): string {
  const connect = [...new Set(settings.connect.map((entry) => new URL(entry).origin))];
  return [
    "default-src 'none'",
    `script-src ${new URL(settings.tokenizerURL).origin} ${glueHash}`,
    `connect-src ${connect.join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

export function tokenizerFramePage(settings: GatewaySettings): string {
  const config = JSON.stringify({ accountId: settings.accountId, testMode: settings.testMode }).replace(
    /</g,
    '\\u003c',
  );
  const glue = `(${tokenizerFrameMain.toString()})(window, ${config});`;
  if (/<\/script/i.test(glue)) throw new Error('o código do quadro do tokenizador contém "</script"');
  return `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${attribute(framePolicy(settings, sha256Source(glue)))}" />
    <meta name="referrer" content="no-referrer" />
    <title>Tokenizador do cartão</title>
    <script src="${attribute(settings.tokenizerURL)}"></script>
    <script>${glue}</script>
  </head>
  <body></body>
</html>
`;
}

/** Writes the frame page into the build, and serves it in development. */
export function tokenizerFrame(env: Readonly<Record<string, string | undefined>>): Plugin {
  const page = () => tokenizerFramePage(gatewaySettings(env));
  return {
    name: 'dorvo-tokenizer-frame',
    configureServer(server) {
      server.middlewares.use(`/${TOKENIZER_FRAME}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(page());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: TOKENIZER_FRAME, source: page() });
    },
  };
}
