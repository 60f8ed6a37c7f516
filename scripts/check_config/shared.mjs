// What the release check's areas share: reading the project's files, Android XML as the build reads
// it, and the origin of an address. The project under check is one object (`openProject`): each
// area adds to its `problems` in turn, so they are listed in the order the areas run.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { buildSettings } from '../deployment_settings.mjs';

/** A file's text; undefined when there is no such file. */
export function readIfExists(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/** The files below `dir` (any depth) whose names match `pattern`. */
export function filesUnder(dir, pattern) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

/**
 * The settings a production build takes (.env files and VITE_ variables of the environment): the
 * app's own as the build gives them to the app, and every other VITE_ variable, which the bundle
 * carries too.
 */
export async function productionSettings(root) {
  const { loadEnv } = await import('vite');
  const { settings, leftOut } = buildSettings('production', root);
  const all = loadEnv('production', root, 'VITE_');
  for (const name of leftOut) delete all[name];
  return { ...all, ...settings };
}

/**
 * The project at `root` with the build's settings `env`, as each area's check reads it: `at` is a
 * path in it, `need` reads a file the check cannot do without and names it among `problems` when it
 * is missing.
 * @param {string} root
 * @param {Record<string, string>} env
 */
export function openProject(root, env) {
  /** @type {string[]} */
  const problems = [];
  const at = (path) => resolve(root, path);
  const need = (path) => {
    const text = readIfExists(at(path));
    if (text === undefined) problems.push(`${path}: missing`);
    return text;
  };
  return { root, env, problems, at, need };
}

/** @typedef {ReturnType<typeof openProject>} Project */

/** The origin of an http(s) or ws(s) address; undefined for anything else. */
export function originOf(value) {
  try {
    const url = new URL(value);
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * An Android XML file as the build reads it, by a real XML parser: entities and character
 * references decoded, CDATA as text, comments and processing instructions dropped, attributes of the
 * Android namespace (whatever their prefix) named `android:<name>`, booleans as "true" or "false". Each element: its name, attributes,
 * element children and text. A document type (where entities of its own could hide a value) and
 * anything that is not well-formed XML throw.
 */
function parseXml(xml) {
  let failure;
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level === 'warning') return;
      failure ??= message.split('\n')[0];
      throw new Error(failure);
    },
  });
  let document;
  try {
    document = parser.parseFromString(xml, 'text/xml');
  } catch (error) {
    throw new Error(failure ?? /** @type {Error} */ (error).message);
  }
  if (document.doctype) throw new Error('declares a document type, which Android files never need');
  const read = (node) => {
    const attrs = {};
    for (const a of Array.from(node.attributes ?? [])) {
      if (a.namespaceURI === 'http://www.w3.org/2000/xmlns/' || a.name === 'xmlns') continue;
      const key =
        a.namespaceURI === ANDROID_NS ? `android:${a.localName}` : a.namespaceURI ? a.name : a.localName;
      // The build reads a boolean as "true" or "false" in any case, around spaces.
      const flag = /^\s*(true|false)\s*$/i.exec(a.value)?.[1];
      attrs[key] = flag ? flag.toLowerCase() : a.value;
    }
    const children = [];
    let text = '';
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 1) children.push(read(child));
      else if (child.nodeType === 3 || child.nodeType === 4) text += child.data;
    }
    return { name: node.localName ?? node.nodeName, attrs, children, text };
  };
  return { ...read(document), name: '#root' };
}

/** parseXml, or the problem of a file it cannot read. */
export function readXml(xml, where) {
  try {
    return { doc: parseXml(xml) };
  } catch (error) {
    return {
      problems: [`${where}: cannot be read as Android reads it (${/** @type {Error} */ (error).message})`],
    };
  }
}

/** Every element below `element`, in document order. */
export function* walk(element) {
  for (const child of element.children) {
    yield child;
    yield* walk(child);
  }
}
