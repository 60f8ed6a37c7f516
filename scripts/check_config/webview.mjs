// The activity's WebView and the system bars: debugging only behind the debuggable flag, no mixed
// content, no file access, no Java objects handed to the page, nothing that pauses the player in the
// background; and on old WebViews, bars the title bar's colour under the light icons.
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { filesUnder, readIfExists, readXml, walk } from './shared.mjs';

/** Each call of `name(...)` in source text: where it stands and its argument text, parentheses balanced. */
function callsOf(text, name) {
  const calls = [];
  for (const m of text.matchAll(new RegExp(`\\b${name}\\s*\\(`, 'g'))) {
    let depth = 1;
    let i = m.index + m[0].length;
    for (; i < text.length && depth > 0; i++) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')') depth--;
    }
    calls.push({ index: m.index, args: text.slice(m.index + m[0].length, i - 1).trim() });
  }
  return calls;
}

// The debuggable flag of the running app, in Java or Kotlin, compared with nothing else.
const DEBUGGABLE_FLAG = [
  /^\(\s*getApplicationInfo\(\)\.flags\s*&\s*ApplicationInfo\.FLAG_DEBUGGABLE\s*\)\s*!=\s*0$/,
  /^\(?\s*applicationInfo\.flags\s+and\s+ApplicationInfo\.FLAG_DEBUGGABLE\s*\)?\s*!=\s*0$/,
];
const isDebuggableFlag = (condition) => DEBUGGABLE_FLAG.some((re) => re.test(condition.trim()));

/** The condition of the `if` that directly encloses `index`, when the text before it ends in one. */
function guardBefore(text, index) {
  const before = text.slice(0, index).replace(/(?:WebView\.)$/, '');
  const open = /\)\s*\{?\s*$/.exec(before);
  if (!open) return undefined;
  let depth = 0;
  for (let i = open.index; i >= 0; i--) {
    if (before[i] === ')') depth++;
    else if (before[i] === '(' && --depth === 0) {
      return /\bif\s*$/.test(before.slice(0, i)) ? before.slice(i + 1, open.index) : undefined;
    }
  }
  return undefined;
}

/**
 * The activity's WebView stays as Capacitor sets it: debugging only behind the debuggable flag, no
 * mixed content, no file access, no Java objects handed to the page.
 */
export function checkActivitySource(source, where) {
  const problems = [];
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
  for (const call of callsOf(code, 'setWebContentsDebuggingEnabled')) {
    if (call.args === 'false' || isDebuggableFlag(call.args)) continue;
    const guard = call.args === 'true' ? guardBefore(code, call.index) : undefined;
    if (guard === undefined || !isDebuggableFlag(guard)) {
      problems.push(`${where}: turns WebView debugging on by ${call.args} outside the debuggable flag check`);
    }
  }
  const mixed = callsOf(code, 'setMixedContentMode').filter(
    (call) => !/^(WebSettings\.)?MIXED_CONTENT_NEVER_ALLOW$/.test(call.args),
  );
  for (const call of mixed) problems.push(`${where}: allows mixed content (mode ${call.args})`);
  if (
    mixed.length === 0 &&
    /MIXED_CONTENT_(ALWAYS_ALLOW|COMPATIBILITY_MODE)|\bmixedContentMode\s*=/.test(code)
  )
    problems.push(`${where}: allows mixed content`);
  for (const name of [
    'setAllowFileAccess',
    'setAllowFileAccessFromFileURLs',
    'setAllowUniversalAccessFromFileURLs',
    'setAllowContentAccess',
  ]) {
    for (const call of callsOf(code, name)) {
      if (call.args !== 'false') problems.push(`${where}: ${name}(${call.args}) lets pages read files`);
    }
  }
  for (const m of code.matchAll(
    /\ballow(?:FileAccess|FileAccessFromFileURLs|UniversalAccessFromFileURLs|ContentAccess)\s*=\s*(\w+)/g,
  )) {
    if (m[1] !== 'false') problems.push(`${where}: ${m[0]} lets pages read files`);
  }
  // Playback goes on while the app is in the background: nothing pauses the WebView or its timers.
  for (const m of code.matchAll(/\b(\w+(?:\(\))?)\.(onPause|pauseTimers)\(\)/g)) {
    if (m[1] !== 'super') problems.push(`${where}: ${m[0]} would pause the player in the background`);
  }
  if (/\baddJavascriptInterface\b/.test(code)) {
    problems.push(`${where}: hands a Java object to the page (addJavascriptInterface)`);
  }
  return problems;
}

/** Every `<color>` of values XML files, by name, its value in upper case. */
function colorsOf(xmls) {
  const colors = new Map();
  for (const xml of xmls) {
    const { doc } = readXml(xml, '');
    for (const e of doc ? walk(doc) : []) {
      if (e.name === 'color' && e.attrs.name) colors.set(e.attrs.name, e.text.trim().toUpperCase());
    }
  }
  return colors;
}

const DARK_CLEAR_BAR = /^SystemBarStyle\.dark\(\s*Color\.TRANSPARENT\s*\)$/;

/**
 * The system bars where a WebView is older than 140 (every Android 7 to 9 phone): the SystemBars
 * plugin pads the window natively and paints the padding with the app theme's window background,
 * so that is the title bar's colour, and the activity asks EdgeToEdge for dark bars without a
 * scrim, so the light icons of the DARK style stand on it rather than on a light grey.
 * @param {{ styles: string, values: string[], activity: string, titleBar: string | undefined }} files
 *   styles.xml, the values XML files that hold colours, the activity's source, the title bar's CSS colour
 */
export function checkSystemBars({ styles, values, activity, titleBar }, where) {
  const problems = [];
  const { doc, problems: unreadable } = readXml(styles, where.styles);
  if (unreadable) return unreadable;
  const theme = [...walk(doc)].find((e) => e.name === 'style' && e.attrs.name === 'AppTheme.NoActionBar');
  const background = theme?.children
    .find((e) => e.name === 'item' && e.attrs.name === 'android:windowBackground')
    ?.text.trim();
  const reference = /^@color\/([\w.]+)$/.exec(background ?? '')?.[1];
  const colour = reference ? colorsOf(values).get(reference) : background?.toUpperCase();
  const wanted = titleBar?.toUpperCase();
  if (!wanted || colour !== wanted) {
    problems.push(
      `${where.styles}: AppTheme.NoActionBar's android:windowBackground is ${background ?? 'not set'}` +
        `${reference ? ` (${colour ?? 'no such colour'})` : ''}, not the title bar's colour (${titleBar ?? 'unknown'}), so old WebViews show light bars under light icons`,
    );
  }
  const code = activity.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
  const calls = callsOf(code, 'EdgeToEdge\\.enable');
  const styled = calls.some((call) => {
    const [self, status, navigation, ...rest] = call.args.split(/,(?![^(]*\))/).map((a) => a.trim());
    return (
      self === 'this' && rest.length === 0 && [status, navigation].every((a) => DARK_CLEAR_BAR.test(a ?? ''))
    );
  });
  if (!styled) {
    problems.push(
      `${where.activity}: does not call EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT)), so old Androids draw light bars or a light scrim under light icons`,
    );
  }
  return problems;
}

/** @param {import('./shared.mjs').Project} project */
export function checkProjectActivity({ root, at, need, problems }) {
  const activities = filesUnder(at('android/app/src/main/java'), /\.(java|kt)$/);
  for (const file of activities) {
    problems.push(...checkActivitySource(readFileSync(file, 'utf8'), relative(root, file)));
  }

  const stylesPath = 'android/app/src/main/res/values/styles.xml';
  const styles = need(stylesPath);
  const activity = activities.find((file) => /\bextends\s+BridgeActivity\b/.test(readFileSync(file, 'utf8')));
  if (!activity) problems.push('android/app/src/main/java: no activity extends BridgeActivity');
  if (styles !== undefined && activity) {
    const css = readIfExists(at('src/styles.css'));
    problems.push(
      ...checkSystemBars(
        {
          styles,
          values: filesUnder(at('android/app/src/main/res/values'), /\.xml$/).map((f) =>
            readFileSync(f, 'utf8'),
          ),
          activity: readFileSync(activity, 'utf8'),
          titleBar: /--title-bar:\s*(#[0-9a-f]{6})\b/i.exec(css ?? '')?.[1],
        },
        { styles: stylesPath, activity: relative(root, activity).split(sep).join('/') },
      ),
    );
  }
}
