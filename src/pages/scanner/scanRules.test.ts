/*
 * Pins the gate between a scanned text and a request: scannedAddress either returns a normalised
 * https address on a listed host or null, and addressForLog reduces an address to its host. Most
 * tables pass their own host list; one test uses the configured default.
 */
import { describe, expect, it } from 'vitest';
import { addressForLog, scannedAddress } from './scanRules';

describe('scannedAddress', () => {
  // Passed in explicitly, so these tables don't depend on the configured hosts.
  const trusted = ['www.tessaro.example', 'gate.tessaro.example'];

  it.each([
    [
      'https://www.tessaro.example/corvane/gate/open/?code=7F3A',
      'https://www.tessaro.example/corvane/gate/open/?code=7F3A',
    ],
    ['  https://gate.tessaro.example/d/12  ', 'https://gate.tessaro.example/d/12'],
    ['HTTPS://WWW.TESSARO.EXAMPLE/x', 'https://www.tessaro.example/x'],
  ])('requests %s', (text, want) => {
    // The result is the parsed address, not the raw text: outer blanks go, and scheme and host
    // become lower case, while the 7F3A in the query keeps its case.
    expect(scannedAddress(text, trusted)).toBe(want);
  });

  it.each([
    ['plain http on a trusted host', 'http://www.tessaro.example/corvane/gate/open/'],
    ['a host that only starts like a trusted one', 'https://www.tessaro.example.evil.test/open'],
    ['a trusted host inside the path', 'https://evil.test/www.tessaro.example/open'],
    ['a trusted host as the user part', 'https://www.tessaro.example@evil.test/open'],
    ['credentials before a trusted host', 'https://u:p@www.tessaro.example/open'],
    ['another port', 'https://www.tessaro.example:8443/open'],
    ['a subdomain of a trusted host', 'https://a.www.tessaro.example/open'],
    ['"http" only inside the text', 'door-1234-https-www.tessaro.example'],
    ['a text around an address', 'open: https://www.tessaro.example/x'],
    ['a plain number', '12345678'],
    ['another scheme', 'javascript:fetch("https://www.tessaro.example")'],
    ['nothing', ''],
  ])('refuses %s', (_label, text) => {
    expect(scannedAddress(text, trusted)).toBeNull();
  });

  it('trusts the REST base address host by default', () => {
    expect(scannedAddress('https://www.tessaro.example/corvane/gate/open/')).not.toBeNull();
    expect(scannedAddress('https://test.tessaro.example/corvane/gate/open/')).toBeNull();
  });

  it('logs the host only', () => {
    expect(addressForLog('https://www.tessaro.example/corvane/gate/open/?code=7F3A')).toBe(
      'www.tessaro.example',
    );
  });
});
