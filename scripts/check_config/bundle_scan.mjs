// The built app (`--bundle`): its page carries a policy that holds the same rules as the one
// scripts/csp.mjs builds, and none of its files holds a secret but the access token.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { checkCsp, cspOfHtml, hasLoopbackBackend } from './policy.mjs';
import { filesUnder, productionSettings, readIfExists } from './shared.mjs';

const SECRET_PATTERNS = [
  ['a private key block', /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----/g],
  ['a secret API key (sk_live_/sk_test_)', /\b[sr]k_(?:live|test)_[0-9A-Za-z]{10,}/g],
  ['a secret API key (sk-)', /\bsk-(?:proj-)?[A-Za-z0-9_-]{32,}/g],
  ['a Google API key (AIza)', /\bAIza[0-9A-Za-z_-]{35}/g],
  ['an AWS access key', /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/g],
  ['a GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36,}/g],
  ['a Slack token', /\bxox[abposr]-[A-Za-z0-9-]{10,}/g],
  ['a OneSignal REST API key', /\bos_v2_(?:app|org)_[a-z0-9]{20,}/g],
];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Secrets in one built file. The access token is a client token by nature and may be there;
 * anything else that looks like a key fails, including OneSignal's older REST API keys (48
 * characters of base64 of a UUID; the push app id itself is a bare UUID and passes).
 */
export function findSecrets(text, where, accessToken) {
  const problems = [];
  const allowed = (match) => Boolean(accessToken) && (match === accessToken || accessToken.includes(match));
  for (const [what, pattern] of SECRET_PATTERNS) {
    for (const [match] of text.matchAll(pattern)) {
      if (!allowed(match)) problems.push(`${where}: contains ${what} (${match.slice(0, 12)}…)`);
    }
  }
  for (const [match] of text.matchAll(/(?<![A-Za-z0-9+/])[A-Za-z0-9+/]{48}(?![A-Za-z0-9+/])/g)) {
    if (!allowed(match) && UUID.test(Buffer.from(match, 'base64').toString('latin1'))) {
      problems.push(`${where}: contains a OneSignal REST API key (${match.slice(0, 12)}…)`);
    }
  }
  return problems;
}

/**
 * Every problem of the built app in `dir`: the policy of its page and secrets in its files. A missing
 * build is a problem too, so the scan cannot pass by not running.
 * @param {string} root
 * @param {{ settings?: Record<string, string>, dir?: string }} [options]
 */
export async function checkBundle(root, { settings, dir = 'dist' } = {}) {
  const env = settings ?? (await productionSettings(root));
  const html = readIfExists(resolve(root, dir, 'index.html'));
  if (html === undefined)
    return [`${dir}/index.html: missing; build the app (npm run build) before this check`];
  const problems = [];
  const policy = cspOfHtml(html);
  if (policy === undefined) problems.push(`${dir}/index.html: has no Content-Security-Policy`);
  else
    problems.push(...checkCsp(policy, `${dir}/index.html`, undefined, { loopback: hasLoopbackBackend(env) }));
  for (const file of filesUnder(resolve(root, dir), /\.(m?js|json|html|css|map|webmanifest|txt)$/)) {
    problems.push(...findSecrets(readFileSync(file, 'utf8'), relative(root, file), env.VITE_ACCESS_TOKEN));
  }
  return problems;
}
