// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { catchesEach, edit, removeCopies } from './testing.mjs';
import { checkActivitySource, checkProjectActivity } from './webview.mjs';

// Every case of `catchesEach` makes its own copy of the project, and `testing.mjs` keeps the list
// of them, so one call here removes them all once the last test has ended, failed cases included.
afterAll(removeCopies);

describe('the activity', () => {
  // The one form with braces that passes. `guardBefore` drops the `WebView.` before the call,
  // finds `) {` and walks back to the matching `(`, so it compares the whole condition with the
  // flag's pattern. Rows below derive variants from this text by replacing `!= 0`, so that must
  // stay in it.
  const guarded = `if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
            WebView.setWebContentsDebuggingEnabled(true);
        }`;

  // Each row holds a title, Java source and the problems expected, in the order found. The second
  // row turns the guarded call into
  // `WebView.setWebContentsDebuggingEnabled((getApplicationInfo().flags & ...) != 0);`, whose
  // nested parentheses `callsOf` must balance to read the argument whole. `|| true` fails because
  // the flag's pattern is anchored at both ends. In the comment row the line breaks become spaces,
  // since `//` hides only its own line. A second, bare call follows a `}` and not an `if (...)`,
  // so the first call's guard does not count for it.
  it.each([
    ['behind the debuggable flag', guarded, []],
    [
      'with the debuggable flag as its argument',
      guarded.replace(/if \((.*)\) \{\s*(WebView\.\w+)\(true\);\s*\}/s, '$2($1);'),
      [],
    ],
    [
      'behind BuildConfig.DEBUG, which is not the flag of the running app',
      'if (BuildConfig.DEBUG) WebView.setWebContentsDebuggingEnabled(true);',
      [/outside the debuggable flag check/],
    ],
    ['behind the flag or anything', guarded.replace('!= 0', '!= 0 || true'), [/outside/]],
    [
      'in a comment only',
      `// ${guarded.replace(/\n/g, ' ')}\n/* WebView.setWebContentsDebuggingEnabled(true); */`,
      [],
    ],
    [
      'unconditionally',
      'WebView.setWebContentsDebuggingEnabled(true);',
      [/outside the debuggable flag check/],
    ],
    [
      'behind a negated check',
      'if (!BuildConfig.DEBUG) { WebView.setWebContentsDebuggingEnabled(true); }',
      [/outside/],
    ],
    ['behind the flag turned round', guarded.replace('!= 0', '== 0'), [/outside/]],
    ['once guarded and once not', `${guarded}\nWebView.setWebContentsDebuggingEnabled(true);`, [/outside/]],
    [
      'with mixed content allowed',
      'settings.setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);',
      [/mixed content/],
    ],
    ["with its own onPause calling the activity's", 'public void onPause() { super.onPause(); }', []],
    [
      'pausing the WebView in the background',
      'public void onStop() { super.onStop(); bridge.getWebView().onPause(); webView.pauseTimers(); }',
      [/getWebView\(\)\.onPause\(\) would pause the player/, /webView\.pauseTimers\(\) would pause/],
    ],
  ])('judges WebView debugging switched on %s', (_, java, problems) => {
    const found = checkActivitySource(java, 'MainActivity.java');
    // The count comes first: it is the whole check for rows that expect no problem, where the loop
    // below has nothing to run, and it makes an extra problem fail the others.
    expect(found).toHaveLength(problems.length);
    problems.forEach((p, i) => expect(found[i]).toMatch(p));
  });
});

const ACTIVITY = 'android/app/src/main/java/org/vertalha/app/MainActivity.java';
const STYLES = 'android/app/src/main/res/values/styles.xml';
/**
 * The anchor for inserted code. `plant` fails the test when an edit changes nothing, so if the
 * activity words this line differently, the cases built on it fail rather than pass unnoticed.
 */
const ON_CREATE = 'super.onCreate(savedInstanceState);';
const SETTINGS = 'getBridge().getWebView().getSettings()';
/**
 * Puts `code` right after the `onCreate` call, which is kept. The text before it then ends in `;`,
 * so an inserted debugging call has no guard. `code` goes through `String.replace`, where `$`
 * sequences such as `$1` have a special meaning.
 */
const inActivity = (code) => edit(ACTIVITY, ON_CREATE, `${ON_CREATE}\n        ${code}`);

describe('the project check', () => {
  catchesEach(
    [
      // The activity's WebView
      [
        'mixed content always',
        inActivity(`${SETTINGS}.setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);`),
        /allows mixed content/,
      ],
      [
        'mixed content in compatibility mode',
        inActivity(`${SETTINGS}.setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);`),
        /allows mixed content/,
      ],
      [
        'mixed content by number',
        inActivity(`${SETTINGS}.setMixedContentMode(0);`),
        /allows mixed content \(mode 0\)/,
      ],
      [
        'file access',
        inActivity(`${SETTINGS}.setAllowFileAccess(true);`),
        /setAllowFileAccess\(true\) lets pages read files/,
      ],
      [
        'file pages reading other files',
        inActivity(`${SETTINGS}.setAllowFileAccessFromFileURLs(true);`),
        /setAllowFileAccessFromFileURLs/,
      ],
      [
        'file pages reading any origin',
        inActivity(`${SETTINGS}.setAllowUniversalAccessFromFileURLs(true);`),
        /setAllowUniversalAccessFromFileURLs/,
      ],
      [
        'a Java object for the page',
        inActivity(
          `${SETTINGS.replace('.getSettings()', '')}.addJavascriptInterface(new Object(), "Native");`,
        ),
        /addJavascriptInterface/,
      ],
      [
        'debugging always',
        inActivity('WebView.setWebContentsDebuggingEnabled(true);'),
        /turns WebView debugging on by true/,
      ],
      [
        'debugging from a field',
        inActivity('WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG);'),
        /by BuildConfig\.DEBUG/,
      ],
      [
        'debugging behind the flag turned round',
        edit(ACTIVITY, 'FLAG_DEBUGGABLE) != 0', 'FLAG_DEBUGGABLE) == 0'),
        /outside the debuggable flag check/,
      ],
      [
        'debugging behind the flag or more',
        edit(ACTIVITY, 'FLAG_DEBUGGABLE) != 0', 'FLAG_DEBUGGABLE) != 0 || true'),
        /outside the debuggable flag check/,
      ],
      // The system bars where the WebView is older than 140 (Android 7 to 9)
      [
        'a theme without a window background, light under the bars',
        edit(STYLES, /\s*<item name="android:windowBackground">[^<]*<\/item>/, ''),
        /AppTheme\.NoActionBar's android:windowBackground is not set, not the title bar's colour \(#070d14\)/,
      ],
      [
        'a window background of another colour',
        edit('android/app/src/main/res/values/colors.xml', '#070D14', '#FAFAFA'),
        /windowBackground is @color\/title_bar \(#FAFAFA\), not the title bar's colour/,
      ],
      [
        'a title bar of a colour the window background is not',
        edit('src/styles.css', /--title-bar: #[0-9a-f]{6}/i, '--title-bar: #1a3558'),
        /not the title bar's colour \(#1a3558\)/,
      ],
      [
        "EdgeToEdge's default bar styles",
        edit(ACTIVITY, /EdgeToEdge\.enable\([^;]*\);/, 'EdgeToEdge.enable(this);'),
        /does not call EdgeToEdge\.enable\(this, SystemBarStyle\.dark\(Color\.TRANSPARENT\)/,
      ],
      [
        'a light navigation bar scrim',
        edit(
          ACTIVITY,
          /(EdgeToEdge\.enable\([^;]*), SystemBarStyle\.dark\(Color\.TRANSPARENT\)\)/,
          '$1, SystemBarStyle.auto(Color.TRANSPARENT, Color.TRANSPARENT))',
        ),
        /does not call EdgeToEdge\.enable/,
      ],
    ],
    checkProjectActivity,
  );
});
