// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkLinkFilters,
  checkMainManifest,
  checkMergedManifest,
  checkProjectManifests,
} from './manifest.mjs';
import { catchesEach, copyProject, edit, plant, problemsIn, removeCopies } from './testing.mjs';

// Tests the Android manifest checks at two levels. The first two groups call the check functions
// directly, with manifest strings or plain filter objects, and the last runs checkProjectManifests
// against a project with an edit applied. The direct checks return a list of problem strings, so
// an empty list means a pass, and a refusal is recognised by matching the joined list against a
// pattern. The last test prepares its own copy because it must also change process.env, which it
// shares with the rest of the process. The clean-up registered here runs once all the tests are
// done.
afterAll(removeCopies);

describe('the Android manifest', () => {
  // Builds a manifest in which only the attributes of the application element vary. Both XML
  // comments hold markup that breaks a rule, cleartext in one and an exported service in the
  // other, so a check that took commented text for live elements would report problems on input
  // meant to pass.
  const manifest = (attrs) => `<?xml version="1.0" encoding="utf-8"?>
    <manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <!-- <application android:usesCleartextTraffic="true"> in a comment does not count -->
      <application android:label="@string/app_name" ${attrs}>
        <activity android:name=".MainActivity" />
        <!-- <service android:name=".Old" android:exported="true" /> is gone -->
      </application>
    </manifest>`;
  // The attributes that pass, from which the failing rows are derived by replacing or appending.
  // String replace returns its input unchanged when the search text is absent, so rewording this
  // constant without the rows would leave them testing a passing manifest, and their patterns
  // would find nothing to match.
  const tight =
    'android:allowBackup="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config"';

  it('passes the tight manifest, with a commented-out element and a ">" in an attribute value', () => {
    expect(checkMainManifest(manifest(tight))).toEqual([]);
    // XML allows a bare ">" inside a quoted attribute value. A reader that ended the tag at the
    // first ">" would cut this one off in the middle of the description.
    expect(checkMainManifest(manifest(`${tight} android:description="a > b"`))).toEqual([]);
  });

  // Each row holds a label, the application attributes and the expected problem. The debuggable
  // row appends to the passing attributes instead of replacing one, because they say nothing about
  // debuggable. The config row without networkSecurityConfig and the one naming open_config share
  // a pattern: a missing reference and a wrong one count as the same problem.
  it.each([
    [
      'cleartext allowed',
      tight.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /usesCleartextTraffic is true/,
    ],
    [
      'no network security config',
      'android:allowBackup="false" android:usesCleartextTraffic="false"',
      /networkSecurityConfig is not/,
    ],
    [
      'another network security config',
      tight.replace('network_security_config', 'open_config'),
      /networkSecurityConfig is not/,
    ],
    ['a debuggable release', `${tight} android:debuggable="true"`, /debuggable/],
  ])('catches %s', (_, attrs, problem) => {
    // Joining lets the pattern find its problem wherever it stands in the list. An empty list
    // joins to an empty string, which matches none of the patterns, so a missed problem fails the
    // test.
    expect(checkMainManifest(manifest(attrs)).join('\n')).toMatch(problem);
  });

  it('catches a merged plugin manifest that opens cleartext', () => {
    // With no attributes at all this manifest passes, so a merged manifest is not required to set
    // allowBackup or networkSecurityConfig as the app's own is.
    expect(checkMergedManifest(manifest(''), 'plugins')).toEqual([]);
    // The length of exactly 1 also shows that opening cleartext does not bring up complaints about
    // the other missing attributes.
    expect(checkMergedManifest(manifest('android:usesCleartextTraffic="true"'), 'plugins')).toHaveLength(1);
  });
});

describe('the App Links filter of the launcher activity', () => {
  // The web app and the church site share a host here, so the path /app/ is what separates them. A
  // correct link filter must therefore name both the host igreja.example and the prefix /app/.
  const env = {
    VITE_WEB_APP_URL: 'https://igreja.example/app/',
    VITE_CHURCH_SITE_URL: 'https://igreja.example',
  };
  const VIEW = ['android.intent.action.VIEW'];
  const BROWSABLE = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];
  // Returns a valid verified link filter around the given data elements. The extra properties are
  // spread last so that they override the defaults: passing autoVerify as undefined replaces
  // 'true' and stands for a filter without that attribute.
  const filter = (data, extra = {}) => ({
    autoVerify: 'true',
    actions: VIEW,
    categories: BROWSABLE,
    data,
    ...extra,
  });
  // The web app address in env split into the parts a data element holds: https, igreja.example
  // and /app/. The refusal rows spread this object and change or add one part, so the changed part
  // is what the check must object to.
  const exact = { scheme: 'https', host: 'igreja.example', pathPrefix: '/app/' };
  const where = 'AndroidManifest.xml: activity .MainActivity';

  // Accepted cases. The placeholders are in single quotes, so JavaScript leaves ${webAppHost} as
  // literal text for the check to resolve. Scheme, host and path may sit on separate data
  // elements, since they are judged together for the filter. The prefix "/" passes in the last row
  // because app.igreja.example is not the church site's host, which is why that row brings its own
  // settings.
  it.each([
    ['no link filter at all', [], env],
    ['the address as written', [filter([exact])], env],
    [
      "build.gradle's placeholders",
      [filter([{ scheme: 'https', host: '${webAppHost}', pathPrefix: '${webAppPath}' }])],
      env,
    ],
    [
      'scheme, host and path on data elements of their own',
      [filter([{ scheme: 'https' }, { host: 'igreja.example' }, { pathPrefix: '/app/' }])],
      env,
    ],
    [
      'a web app at the root of a host of its own',
      [filter([{ ...exact, host: 'app.igreja.example', pathPrefix: '/' }])],
      { ...env, VITE_WEB_APP_URL: 'https://app.igreja.example/' },
    ],
  ])('takes %s', (_, filters, settings) => {
    expect(checkLinkFilters(filters, settings, where)).toEqual([]);
  });

  // Refused cases, all against the same env. Values are gathered across the data elements of a
  // filter, so one correct element does not excuse another: adding outra.example beside the exact
  // element yields two hosts, and both are named. A part left out counts as unrestricted, reported
  // as "(any)" for the host and "(every path)" for the path. Two copies of a filter that passes
  // alone are still refused, because the number of filters is a rule of its own.
  it.each([
    ['another host', [filter([{ ...exact, host: 'outra.example' }])], /takes the host outra\.example/],
    ['any host', [filter([{ scheme: 'https', pathPrefix: '/app/' }])], /takes the host \(any\)/],
    [
      'a second host',
      [filter([exact, { host: 'outra.example' }])],
      /takes the host igreja\.example, outra\.example/,
    ],
    [
      'a subdomain wildcard',
      [filter([{ ...exact, host: '*.igreja.example' }])],
      /takes the host \*\.igreja\.example/,
    ],
    ['no path', [filter([{ scheme: 'https', host: 'igreja.example' }])], /takes the paths \(every path\)/],
    ['a wider path', [filter([{ ...exact, pathPrefix: '/' }])], /takes the paths \//],
    [
      'a path pattern',
      [filter([{ ...exact, pathPattern: '.*' }])],
      /sets pathPattern; only scheme, host and pathPrefix/,
    ],
    ['a port', [filter([{ ...exact, port: '8080' }])], /sets port/],
    ['no autoVerify', [filter([exact], { autoVerify: undefined })], /not android:autoVerify="true"/],
    ['autoVerify false', [filter([exact], { autoVerify: 'false' })], /not android:autoVerify="true"/],
    ['plain http too', [filter([exact, { scheme: 'http' }])], /takes the schemes https, http; only https/],
    ['a custom scheme', [filter([{ ...exact, scheme: 'vertalha' }])], /takes the schemes vertalha/],
    [
      'a filter that shares',
      [filter([], { actions: ['android.intent.action.SEND'] })],
      /filter for android\.intent\.action\.SEND/,
    ],
    [
      'a link filter not BROWSABLE',
      [filter([exact], { categories: ['android.intent.category.DEFAULT'] })],
      /only VIEW with DEFAULT and BROWSABLE/,
    ],
    ['two link filters', [filter([exact]), filter([exact])], /has 2 filters beside the launcher's/],
  ])('refuses %s', (_, filters, problem) => {
    // A row passes when its problem is among those reported, so a filter that breaks several rules
    // at once does not need each of them listed.
    expect(checkLinkFilters(filters, env, where).join('\n')).toMatch(problem);
  });

  it.each([
    ['without VITE_WEB_APP_URL', {}, /VITE_WEB_APP_URL is not set/],
    [
      "at the root of the church site's host, whose pages would come back into the app",
      { ...env, VITE_WEB_APP_URL: 'https://igreja.example/' },
      /root of VITE_CHURCH_SITE_URL's host/,
    ],
  ])('refuses the links %s', (_, settings, problem) => {
    // Placeholders take their values from the settings, so this filter cannot disagree with the
    // configured address and the refusal must come from the address itself.
    const filters = [filter([{ scheme: 'https', host: '${webAppHost}', pathPrefix: '${webAppPath}' }])];
    expect(checkLinkFilters(filters, settings, where).join('\n')).toMatch(problem);
  });
});

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const FILE_PATHS = 'android/app/src/main/res/xml/file_paths.xml';
/**
 * Puts a component in as the last child of the application element. The replacement repeats the
 * closing tag it searched for, which keeps the document well-formed; without it the row would fail
 * as unreadable XML instead of for the component.
 */
const inManifest = (component) => edit(MANIFEST, '</application>', `${component}\n</application>`);

describe('the project check', () => {
  catchesEach(
    [
      // The manifest
      [
        'backups',
        edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'),
        /allowBackup is true, not false/,
      ],
      [
        'backups by default',
        edit(MANIFEST, 'android:allowBackup="false"', ''),
        /allowBackup is not set \(so true\)/,
      ],
      [
        'cleartext',
        edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
        /usesCleartextTraffic is true/,
      ],
      [
        'no network security config',
        edit(MANIFEST, 'android:networkSecurityConfig="@xml/network_security_config"', ''),
        /networkSecurityConfig is not/,
      ],
      [
        'a debuggable application',
        edit(MANIFEST, '<application', '<application android:debuggable="true"'),
        /marked debuggable/,
      ],
      [
        'an exported service',
        inManifest('<service android:name=".Sync" android:exported="true" />'),
        /service \.Sync is exported/,
      ],
      [
        'a receiver open through its intent filter',
        inManifest(
          '<receiver android:name=".Boot"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter></receiver>',
        ),
        /receiver \.Boot is exported/,
      ],
      [
        'a second exported activity',
        inManifest('<activity android:name=".Share" android:exported="true" />'),
        /activity \.Share is exported/,
      ],
      [
        'an exported activity alias',
        inManifest(
          '<activity-alias android:name=".Alias" android:targetActivity=".MainActivity" android:exported="true" />',
        ),
        /activity-alias \.Alias is exported/,
      ],
      [
        'an exported content provider',
        inManifest('<provider android:name=".Data" android:authorities="x.data" android:exported="true" />'),
        /provider \.Data is exported/,
      ],
      [
        'a deep link into the launcher activity',
        edit(
          MANIFEST,
          '</intent-filter>',
          '</intent-filter>\n<intent-filter><action android:name="android.intent.action.VIEW" /><data android:scheme="vertalha" /></intent-filter>',
        ),
        /activity \.MainActivity has 2 filters beside the launcher's/,
      ],
      // The App Links filter
      [
        'links of another host',
        edit(MANIFEST, 'android:host="${webAppHost}"', 'android:host="outra.example"'),
        /takes the host outra\.example, not VITE_WEB_APP_URL's \(127\.0\.0\.1\)/,
      ],
      [
        'links without a path',
        edit(MANIFEST, 'android:pathPrefix="${webAppPath}"', ''),
        /takes the paths \(every path\)/,
      ],
      [
        'links not verified',
        edit(MANIFEST, 'android:autoVerify="true"', ''),
        /not android:autoVerify="true"/,
      ],
      [
        'a second activity taking the links',
        inManifest(
          '<activity android:name=".Links" android:exported="true"><intent-filter android:autoVerify="true"><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.DEFAULT" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="https" android:host="${webAppHost}" android:pathPrefix="${webAppPath}" /></intent-filter></activity>',
        ),
        /activity \.Links is exported/,
      ],
      [
        'the FileProvider exported',
        edit(MANIFEST, /(FileProvider"[^>]*android:exported=)"false"/, '$1"true"'),
        /the FileProvider is exported/,
      ],
      [
        'another permission',
        edit(
          MANIFEST,
          '<uses-permission android:name="android.permission.INTERNET" />',
          '<uses-permission android:name="android.permission.INTERNET" />\n<uses-permission android:name="android.permission.READ_CONTACTS" />',
        ),
        /asks for android\.permission\.READ_CONTACTS/,
      ],
      [
        'a permission for new Androids only',
        edit(
          MANIFEST,
          '</manifest>',
          '<uses-permission-sdk-23 android:name="android.permission.CAMERA" />\n</manifest>',
        ),
        /asks for android\.permission\.CAMERA/,
      ],
      // The manifest as Android reads it, whatever its text looks like
      ...[
        ['with a character reference', '&#116;rue'],
        ['in capitals and spaces', ' TRUE '],
      ].map(([how, value]) => [
        `cleartext spelt ${how}`,
        edit(MANIFEST, 'android:usesCleartextTraffic="false"', `android:usesCleartextTraffic="${value}"`),
        /usesCleartextTraffic is true/,
      ]),
      [
        'an entity of its own document type',
        edit(
          MANIFEST,
          /<manifest ([\s\S]*?)android:usesCleartextTraffic="false"/,
          '<!DOCTYPE manifest [<!ENTITY on "true">]>\n<manifest $1android:usesCleartextTraffic="&on;"',
        ),
        /AndroidManifest\.xml: cannot be read as Android reads it \(entity not found: ?&on;\)/,
      ],
      [
        'the Android namespace under another prefix',
        edit(
          MANIFEST,
          '<application',
          '<application xmlns:a="http://schemas.android.com/apk/res/android" a:debuggable="true"',
        ),
        /marked debuggable/,
      ],
      // An exported service amid markup that a reader by patterns misreads.
      ...[
        ['between comment marks held in CDATA', '<![CDATA[<!--]]>', '<![CDATA[-->]]>'],
        [
          'after a comment that holds an element',
          '<!-- <service android:name=".Old" android:exported="false"> -->',
          '',
        ],
      ].map(([where, before, after]) => [
        `an exported service ${where}`,
        inManifest(`${before}<service android:name=".Sync" android:exported="true" />${after}`),
        /service \.Sync is exported/,
      ]),
      [
        'an exported service after a ">" in an attribute value',
        inManifest('<service android:label="a > b" android:name=".Sync" android:exported="true" />'),
        /service \.Sync is exported/,
      ],
      [
        'a launcher filter that also takes a deep link',
        edit(
          MANIFEST,
          '<category android:name="android.intent.category.LAUNCHER" />',
          '<category android:name="android.intent.category.LAUNCHER" /><data android:scheme="vertalha" />',
        ),
        /activity \.MainActivity is exported/,
      ],
      [
        'a manifest that is not well-formed XML',
        edit(MANIFEST, '</application>', '</application></provider>'),
        /AndroidManifest\.xml: cannot be read as Android reads it/,
      ],
      [
        'a plugin manifest that exports a service',
        edit(
          'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
          null,
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><service android:name="x.Push" android:exported="true" /></application></manifest>',
        ),
        /capacitor-cordova-android-plugins.*service x\.Push is exported/,
      ],
      // What the FileProvider shares
      [
        'the whole device',
        edit(FILE_PATHS, /<external-files-path[^>]*>/, '<root-path name="all" path="/" />'),
        /shares root-path "\/"/,
      ],
      [
        'the shared storage',
        edit(FILE_PATHS, /<external-files-path[^>]*>/, '<external-path name="all" path="." />'),
        /shares external-path "\."/,
      ],
      [
        "the app's private files",
        edit(FILE_PATHS, /<external-files-path[^>]*>/, '<files-path name="files" path="." />'),
        /shares files-path "\."/,
      ],
      [
        'the whole cache',
        edit(FILE_PATHS, '</paths>', '<cache-path name="cache" path="." />\n</paths>'),
        /shares cache-path "\."/,
      ],
      [
        'all the external app files',
        edit(FILE_PATHS, 'path="Pictures/"', 'path="."'),
        /shares external-files-path "\."/,
      ],
    ],
    checkProjectManifests,
  );

  // Stands apart from the table above because an edit to the copy is not enough here: the variable
  // must also be gone from the environment while the check runs.
  it('catches links without the web app address', async () => {
    // The test runner hands the .env settings to the environment, where they would win over the copy's.
    const { VITE_WEB_APP_URL } = process.env;
    // Deleting is needed because Node turns values assigned to process.env into strings, so
    // assigning undefined would leave the text "undefined" as the address.
    delete process.env.VITE_WEB_APP_URL;
    // The finally block puts the address back even when copying or the assertion throws, so a
    // failure here does not spread to code that reads the variable later.
    try {
      const dir = copyProject();
      // The m flag makes ^ and $ match at line ends, so just the address line is emptied and the
      // other settings of the copy stay.
      plant(dir, edit('.env', /^VITE_WEB_APP_URL=.*$/m, ''));
      // The await must stay inside the try: without it the finally block would restore the address
      // before the check had finished.
      expect(await problemsIn(dir, checkProjectManifests)).toMatch(
        /takes links, but VITE_WEB_APP_URL is not set/,
      );
    } finally {
      process.env.VITE_WEB_APP_URL = VITE_WEB_APP_URL;
    }
  });
});
