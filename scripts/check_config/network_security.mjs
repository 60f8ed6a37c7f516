// The network security configs: a release opens no cleartext and trusts no user-installed
// certificate; only the debug source set may open cleartext, to this machine and the emulator's host.
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { filesUnder, readXml, walk } from './shared.mjs';

/** The domain configs of a network security config with the cleartext rule each one ends up with. */
function cleartextScopes(xml, where) {
  const { doc, problems: unreadable } = readXml(xml, where);
  if (unreadable) return { unreadable };
  const config = doc.children.find((e) => e.name === 'network-security-config');
  if (!config) return { unreadable: [`${where}: no <network-security-config> element`] };
  /** @type {{ kind: string, cleartext: boolean, domains: { name: string, subdomains: boolean }[] }[]} */
  const scopes = [];
  const permits = (element, inherited) => {
    const own = element.attrs.cleartextTrafficPermitted;
    return own === undefined ? inherited : own === 'true';
  };
  const base = config.children.find((e) => e.name === 'base-config');
  const baseCleartext = base ? permits(base, false) : false;
  scopes.push({ kind: 'base-config', cleartext: baseCleartext, domains: [] });
  const visit = (element, inherited) => {
    for (const child of element.children.filter((e) => e.name === 'domain-config')) {
      const cleartext = permits(child, inherited);
      const domains = child.children
        .filter((e) => e.name === 'domain')
        .map((e) => ({
          name: e.text.trim().toLowerCase(),
          subdomains: e.attrs.includeSubdomains === 'true',
        }));
      scopes.push({ kind: 'domain-config', cleartext, domains });
      visit(child, cleartext);
    }
  };
  visit(config, baseCleartext);
  const trustsUser = [...walk(config)].some(
    (e) => e.name === 'certificates' && e.attrs.src === 'user' && !isInside(config, e, 'debug-overrides'),
  );
  return { scopes, trustsUser };
}

function isInside(root, target, name) {
  const search = (element, inside) =>
    element === target ? inside : element.children.some((c) => search(c, inside || element.name === name));
  return search(root, false);
}

export function checkReleaseNetworkConfig(xml, where = 'network_security_config.xml') {
  const read = cleartextScopes(xml, where);
  if (read.unreadable) return read.unreadable;
  const problems = read.scopes
    .filter((s) => s.cleartext)
    .map((s) =>
      s.kind === 'base-config'
        ? `${where}: the base config permits cleartext everywhere`
        : `${where}: cleartext permitted for ${s.domains.map((d) => d.name).join(', ') || 'a domain config'}`,
    );
  if (read.trustsUser) problems.push(`${where}: trusts user-installed certificates`);
  return problems;
}

const DEBUG_CLEARTEXT_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

export function checkDebugNetworkConfig(xml, where = 'debug network_security_config.xml') {
  const read = cleartextScopes(xml, where);
  if (read.unreadable) return read.unreadable;
  const problems = [];
  for (const scope of read.scopes.filter((s) => s.cleartext)) {
    if (scope.kind === 'base-config') {
      problems.push(`${where}: the base config permits cleartext everywhere`);
      continue;
    }
    for (const domain of scope.domains) {
      if (!DEBUG_CLEARTEXT_HOSTS.has(domain.name)) {
        problems.push(
          `${where}: cleartext permitted for ${domain.name}; only 127.0.0.1, localhost and 10.0.2.2 may be`,
        );
      } else if (domain.subdomains) {
        problems.push(`${where}: cleartext for ${domain.name} includes its subdomains`);
      }
    }
  }
  if (read.trustsUser) problems.push(`${where}: trusts user-installed certificates outside debug-overrides`);
  return problems;
}

/**
 * Every network security config of the app's source sets, the debug one by the debug rules.
 * @param {import('./shared.mjs').Project} project
 */
export function checkProjectNetworkConfigs({ root, at, need, problems }) {
  // Only the debug source set may open cleartext; any other source set's config is held to release rules.
  need('android/app/src/main/res/xml/network_security_config.xml');
  need('android/app/src/debug/res/xml/network_security_config.xml');
  for (const file of filesUnder(at('android/app/src'), /\.xml$/)) {
    const path = relative(root, file).split(sep).join('/');
    const sourceSet = path.split('/')[3];
    if (!/\/res\/xml\//.test(path) || sourceSet === 'test' || sourceSet === 'androidTest') continue;
    const text = readFileSync(file, 'utf8');
    if (!/<network-security-config/.test(text)) continue;
    problems.push(
      ...(sourceSet === 'debug'
        ? checkDebugNetworkConfig(text, path)
        : checkReleaseNetworkConfig(text, path)),
    );
  }
}
