// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gatewaySettings } from '../src/config/gateway';
import { directivesOf, inlineBlocks, policyOf, sha256Source } from './build-csp';
import { tokenizerFramePage } from './build-tokenizer-frame';

describe('the tokenizer frame page', () => {
  // The values are awkward on purpose: a URL with an ampersand and quotes, an account id that
  // tries to close its script block, and a connect list that names one origin twice, once with a
  // trailing slash.
  const settings = gatewaySettings({
    VITE_TOKENIZER_URL: 'https://js.gateway.example/v2.js?v=1&x="2"',
    VITE_GATEWAY_ACCOUNT_ID: '3F9A2C7E</script><script>alert(1)//',
    VITE_GATEWAY_TEST_MODE: 'false',
    VITE_GATEWAY_CONNECT:
      'https://api.gateway.example https://api.gateway.example/, https://js.gateway.example',
  });
  const page = tokenizerFramePage(settings);
  const policy = directivesOf(policyOf(page) ?? '');

  it('takes scripts from the tokenizer’s origin and its own hashed block only, and calls the gateway’s origins only', () => {
    const { scripts } = inlineBlocks(page);
    expect(scripts).toHaveLength(1);
    // Comparing the whole object makes an extra directive fail too. Three connect entries become
    // two, since taking the origin drops the slash and the Set drops the repeat.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'none'"],
      'script-src': ['https://js.gateway.example', sha256Source(scripts[0] ?? '')],
      'connect-src': ['https://api.gateway.example', 'https://js.gateway.example'],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'object-src': ["'none'"],
    });
  });

  it('loads the script from its exact address and writes the account and test mode in as data', () => {
    expect(page).toContain(
      '<script src="https://js.gateway.example/v2.js?v=1&amp;x=&quot;2&quot;"></script>',
    );
    // An account id cannot close the block it is written into.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    expect(page).toContain('"accountId":"3F9A2C7E\\u003c/script>\\u003cscript>alert(1)//","testMode":false');
    // Plain scripts run in document order and the glue calls its function at once, so the
    // gateway's script has to come first.
    expect(page.indexOf('v2.js')).toBeLessThan(page.indexOf('tokenizerFrameMain'));
  });

  it('without the connect setting (development) lets the script reach its own origin only', () => {
    const dev = directivesOf(policyOf(tokenizerFramePage(gatewaySettings({}))) ?? '');
    expect(dev.get('connect-src')).toEqual(['http://127.0.0.1:8788']);
    expect(dev.get('script-src')?.[0]).toBe('http://127.0.0.1:8788');
  });
});
