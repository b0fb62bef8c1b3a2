// Checks what the web tests cannot: that the app bundles for Android and iOS (Hermes bytecode),
// and that `expo prebuild` writes the native projects the build settings ask for. Everything runs
// in a temporary folder with example settings; nothing here is a real id, key or secret.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  cpSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const work = mkdtempSync(path.join(os.tmpdir(), 'orvessa-native-'));
const failures = [];
const started = Date.now();

function check(condition, what) {
  if (!condition) failures.push(what);
}

function run(args, cwd, env = {}) {
  // The native bundles are built as for a release: without the development-only kit gallery.
  const base = { ...process.env };
  delete base.EXPO_PUBLIC_KIT_GALLERY;
  try {
    return execFileSync('npx', args, {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...base, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    });
  } catch (error) {
    process.stderr.write(String(error.stdout ?? '') + String(error.stderr ?? ''));
    throw new Error(`npx ${args.join(' ')} failed`);
  }
}

function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function checkBundles() {
  const out = path.join(work, 'export');
  run(['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], root);
  for (const platform of ['android', 'ios']) {
    const folder = path.join(out, '_expo', 'static', 'js', platform);
    const bundles = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.hbc')) : [];
    check(bundles.length === 1, `${platform}: one Hermes bundle (found ${bundles.length})`);
    for (const bundle of bundles) {
      const head = readFileSync(path.join(folder, bundle)).subarray(0, 8);
      check(head.equals(HERMES_MAGIC), `${platform}: ${bundle} is Hermes bytecode`);
    }
  }
}

/** A copy of the project's config beside the real node_modules, for prebuild to write into. */
function projectCopy(name) {
  const dir = path.join(work, name);
  mkdirSync(dir);
  for (const file of ['app.json', 'app.config.ts', 'package.json', 'tsconfig.json'])
    cpSync(path.join(root, file), path.join(dir, file));
  cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// The template prebuild starts from is a locked dev dependency, packed here, so it runs offline.
function packTemplate() {
  const packed = run(
    [
      'npm',
      'pack',
      path.join(root, 'node_modules', 'expo-template-bare-minimum'),
      '--pack-destination',
      work,
    ],
    root,
  )
    .trim()
    .split('\n')
    .pop();
  return path.join(work, packed);
}

const exampleGoogleServicesJson = JSON.stringify({
  project_info: { project_number: '000000000000', project_id: 'orvessa-example' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'cafe.orvessa.app' },
      },
      api_key: [{ current_key: 'example-not-a-key' }],
    },
  ],
  configuration_version: '1',
});

const exampleGoogleServiceInfoPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>cafe.orvessa.app</string>
<key>PROJECT_ID</key><string>orvessa-example</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
</dict></plist>
`;

function prebuild(name, template, env) {
  const dir = projectCopy(name);
  run(['expo', 'prebuild', '--no-install', '--template', template], dir, env);
  const ios = path.join(dir, 'ios', 'OrVessaCafe');
  return {
    dir,
    manifest: read(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')),
    strings: read(path.join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')),
    appGradle: read(path.join(dir, 'android', 'app', 'build.gradle')),
    infoPlist: read(path.join(ios, 'Info.plist')),
    entitlements: read(path.join(ios, 'OrVessaCafe.entitlements')),
    ios,
  };
}

function checkPrebuild() {
  const template = packTemplate();
  const googleServicesJson = path.join(work, 'google-services.json');
  const googleServiceInfoPlist = path.join(work, 'GoogleService-Info.plist');
  writeFileSync(googleServicesJson, exampleGoogleServicesJson);
  writeFileSync(googleServiceInfoPlist, exampleGoogleServiceInfoPlist);

  // With every build setting given, as a release build would have them.
  const full = prebuild('with-settings', template, {
    FACEBOOK_APP_ID: '1234567890',
    FACEBOOK_CLIENT_TOKEN: 'example-client-token',
    GOOGLE_SERVICES_JSON: googleServicesJson,
    GOOGLE_SERVICE_INFO_PLIST: googleServiceInfoPlist,
  });
  const cases = [
    [
      full.manifest.includes('android:name="com.facebook.sdk.ApplicationId"'),
      'manifest: Facebook app id entry',
    ],
    [
      full.manifest.includes('android:name="com.facebook.sdk.ClientToken"'),
      'manifest: Facebook client token entry',
    ],
    [
      full.strings.includes('<string name="facebook_app_id">1234567890</string>'),
      'strings.xml: the Facebook app id',
    ],
    [
      full.strings.includes('<string name="fb_login_protocol_scheme">fb1234567890</string>'),
      'strings.xml: the fb<id> scheme',
    ],
    [
      full.manifest.includes('android:scheme="@string/fb_login_protocol_scheme"'),
      'manifest: the Facebook login redirect',
    ],
    [full.manifest.includes('android:scheme="orvessacafe"'), "manifest: the app's own link scheme"],
    [
      existsSync(path.join(full.dir, 'android', 'app', 'google-services.json')),
      'android: google-services.json copied',
    ],
    [
      full.appGradle.includes("apply plugin: 'com.google.gms.google-services'"),
      'android: Google services plugin applied',
    ],
    [
      full.appGradle.includes("apply plugin: 'com.google.firebase.crashlytics'"),
      'android: Crashlytics plugin applied',
    ],
    [
      /<key>FacebookAppID<\/key>\s*<string>1234567890<\/string>/.test(full.infoPlist),
      'Info.plist: FacebookAppID',
    ],
    [
      /<key>FacebookClientToken<\/key>\s*<string>example-client-token<\/string>/.test(
        full.infoPlist,
      ),
      'Info.plist: FacebookClientToken',
    ],
    [full.infoPlist.includes('<string>fb1234567890</string>'), 'Info.plist: the fb<id> URL scheme'],
    [
      full.infoPlist.includes('<string>orvessacafe</string>'),
      "Info.plist: the app's own URL scheme",
    ],
    [
      full.entitlements.includes('com.apple.developer.applesignin'),
      'entitlements: Sign in with Apple',
    ],
    [
      existsSync(path.join(full.ios, 'GoogleService-Info.plist')),
      'ios: GoogleService-Info.plist copied',
    ],
  ];
  for (const [ok, what] of cases) check(ok, `with settings: ${what}`);

  // Without them (a local-mode build): no Facebook or native Firebase set-up, Apple sign-in kept.
  const bare = prebuild('without-settings', template, {});
  check(
    !bare.manifest.includes('com.facebook.sdk'),
    'without settings: no Facebook entries in the manifest',
  );
  check(
    !bare.infoPlist.includes('FacebookAppID'),
    'without settings: no FacebookAppID in Info.plist',
  );
  check(
    !bare.appGradle.includes('com.google.gms.google-services'),
    'without settings: no Google services plugin',
  );
  check(
    bare.entitlements.includes('com.apple.developer.applesignin'),
    'without settings: Sign in with Apple',
  );
  check(
    bare.manifest.includes('android:scheme="orvessacafe"'),
    "without settings: the app's own link scheme",
  );
}

// The repository itself holds no native config files or signing material.
function checkRepository() {
  const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
  const secretish = tracked.filter((f) =>
    /(^|\/)(google-services\.json|GoogleService-Info\.plist)$|\.(keystore|jks|p12|p8|mobileprovision)$/.test(
      f,
    ),
  );
  check(
    secretish.length === 0,
    `repository: no native config or signing files (found ${secretish.join(', ')})`,
  );
}

try {
  checkRepository();
  checkBundles();
  const bundled = Date.now();
  checkPrebuild();
  const seconds = (ms) => (ms / 1000).toFixed(1);
  console.log(
    `Native checks: bundles ${seconds(bundled - started)} s, prebuild ${seconds(Date.now() - bundled)} s.`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`Native checks failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
