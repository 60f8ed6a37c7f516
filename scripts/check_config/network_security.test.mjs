// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkDebugNetworkConfig,
  checkProjectNetworkConfigs,
  checkReleaseNetworkConfig,
} from './network_security.mjs';
import { catchesEach, edit, removeCopies } from './testing.mjs';

// Tests the release and debug rules for network security configs, first on XML strings and then
// through the project check on edited config files. The same small builders feed both rule sets,
// so a config that passes one can be shown to fail the other. The project cases also prove that
// the rules are chosen by source set.
afterAll(removeCopies);

describe('the network security configs', () => {
  const config = (body) =>
    `<?xml version="1.0" encoding="utf-8"?><network-security-config>${body}</network-security-config>`;
  const TLS_BASE =
    '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system"/></trust-anchors></base-config>';
  // The extra markup goes inside the domain-config after its three hosts, so it can be a further
  // domain or a nested domain-config that inherits this element's cleartext setting.
  const loopback = (extra = '', attrs = 'cleartextTrafficPermitted="true"') =>
    `<domain-config ${attrs}><domain includeSubdomains="false">127.0.0.1</domain><domain>localhost</domain><domain>10.0.2.2</domain>${extra}</domain-config>`;

  it('passes a release config with TLS only and a debug one opening loopback and the emulator host', () => {
    expect(checkReleaseNetworkConfig(config(TLS_BASE))).toEqual([]);
    expect(checkDebugNetworkConfig(config(TLS_BASE + loopback()))).toEqual([]);
  });

  // The loopback config that passes as a debug one is refused here, since a release has no list of
  // allowed hosts. The certificates row leaves out the cleartext attribute, which counts as false,
  // so trust is its sole problem.
  it.each([
    [
      'cleartext everywhere',
      config('<base-config cleartextTrafficPermitted="true"/>'),
      /base config permits cleartext/,
    ],
    ['cleartext for the demo backend', config(TLS_BASE + loopback()), /cleartext permitted for 127\.0\.0\.1/],
    [
      'user-installed certificates',
      config('<base-config><trust-anchors><certificates src="user"/></trust-anchors></base-config>'),
      /user-installed/,
    ],
    ['no config element', '<resources/>', /no <network-security-config>/],
  ])('catches a release config with %s', (_, xml, problem) => {
    expect(checkReleaseNetworkConfig(xml).join('\n')).toMatch(problem);
  });

  // The nested config sets no attribute of its own and takes true from its parent, so api.example
  // is reported. Localhost is an allowed host, but is refused once includeSubdomains is true.
  it.each([
    [
      'cleartext everywhere',
      config('<base-config cleartextTrafficPermitted="true"/>'),
      /base config permits cleartext/,
    ],
    [
      'a LAN host',
      config(TLS_BASE + loopback('<domain>192.168.0.10</domain>')),
      /cleartext permitted for 192\.168\.0\.10/,
    ],
    [
      'a host in a nested config that inherits cleartext',
      config(TLS_BASE + loopback('<domain-config><domain>api.example</domain></domain-config>')),
      /cleartext permitted for api\.example/,
    ],
    [
      'subdomains of localhost',
      config(
        TLS_BASE + loopback().replace('<domain>localhost', '<domain includeSubdomains="true">localhost'),
      ),
      /includes its subdomains/,
    ],
  ])('catches a debug override with %s', (_, xml, problem) => {
    expect(checkDebugNetworkConfig(xml).join('\n')).toMatch(problem);
  });

  // The nested false overrides the inherited true. That scope then drops out before hosts are
  // compared, so api.example needs no place among the allowed hosts.
  it('lets a debug override name other hosts when they stay TLS only', () => {
    const xml = config(
      TLS_BASE +
        loopback(
          '<domain-config cleartextTrafficPermitted="false"><domain>api.example</domain></domain-config>',
        ),
    );
    expect(checkDebugNetworkConfig(xml)).toEqual([]);
  });
});

describe('the project check', () => {
  // The last two rows hide the host from a plain text search: CDATA content is ordinary text, and
  // &#46; is a full stop, giving evil.example. Their patterns end in "; only", wording found in
  // the debug message and not in the release one, so they also show that files under the debug
  // source set get the debug rules.
  catchesEach(
    [
      [
        'cleartext everywhere in a release',
        edit(
          'android/app/src/main/res/xml/network_security_config.xml',
          '<base-config cleartextTrafficPermitted="false">',
          '<base-config cleartextTrafficPermitted="true">',
        ),
        /base config permits cleartext/,
      ],
      [
        'user certificates in a release',
        edit(
          'android/app/src/main/res/xml/network_security_config.xml',
          '<certificates src="system" />',
          '<certificates src="system" /><certificates src="user" />',
        ),
        /trusts user-installed certificates/,
      ],
      [
        'cleartext to a LAN host in debug builds',
        edit(
          'android/app/src/debug/res/xml/network_security_config.xml',
          '<domain includeSubdomains="false">10.0.2.2</domain>',
          '<domain includeSubdomains="false">10.0.2.2</domain><domain>192.168.0.10</domain>',
        ),
        /cleartext permitted for 192\.168\.0\.10/,
      ],
      [
        'a debug cleartext host in CDATA',
        edit(
          'android/app/src/debug/res/xml/network_security_config.xml',
          '>10.0.2.2<',
          '><![CDATA[tracker.example]]><',
        ),
        /cleartext permitted for tracker\.example; only/,
      ],
      [
        'a debug cleartext host behind a character reference',
        edit('android/app/src/debug/res/xml/network_security_config.xml', '>10.0.2.2<', '>evil&#46;example<'),
        /cleartext permitted for evil\.example; only/,
      ],
    ],
    checkProjectNetworkConfigs,
  );
});
