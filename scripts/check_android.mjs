// The Android check: no Android SDK is needed. It runs `expo install --check`, generates the
// native project offline twice in temporary copies of the project (once with a placeholder
// Firebase file, once without one) and examines what was generated: the app's manifest
// (permissions, the camera's storage permission up to API 28, plain-HTTP traffic, FCM meta-data
// that merges with the messaging library's, the package id), the Gradle files (the Google
// services plugin), the splash, the icons, and the build settings (eas.json, pinned packages).
// Nothing is written into the project itself.
//
// Run: node scripts/check_android.mjs [--keep] [--json FILE]
//   --keep       keep the temporary copies and print where they are
//   --json FILE  also write {"passed": n, "failed": n, "checks": [...]} to FILE (for CI)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodePng } from './png.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { parseStringPromise } = require('xml2js');
const { getConfig } = require('@expo/config');

const args = process.argv.slice(2);
const keep = args.includes('--keep');
const jsonIndex = args.indexOf('--json');
const jsonOut = jsonIndex >= 0 ? args[jsonIndex + 1] : undefined;

// ---- What the app must and must not have ----
const PACKAGE_ID = 'id.tavolyn.app';
const REQUIRED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];
const REFUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
];
// Up to Android 9 the image picker's camera needs it; the app bounds the picker's own
// declaration (maxSdkVersion 32) to 28.
const CAMERA_STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const CAMERA_STORAGE_MAX_SDK = '28';
const CHANNEL_ID = 'tavolyn_channel';
const SPLASH_BLUE = '#0C6CF2';
const SYSTEM_UI_PACKAGES = ['expo-splash-screen', 'expo-status-bar', 'expo-system-ui'];
const FIREBASE_PACKAGES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
/** The adaptive icon's safe zone: a circle of 66 of its 108 dp around the centre. */
const SAFE_ZONE_RADIUS = 33 / 108;

// A Firebase project file of the right shape for prebuild (it only copies the file); it names
// no real project and holds no key.
const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'tavolyn-placeholder',
    storage_bucket: 'tavolyn-placeholder.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: PACKAGE_ID },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

// ---- Reporting ----
const results = [];

function check(name, fn) {
  try {
    const problem = fn();
    if (problem) results.push({ name, ok: false, problem });
    else results.push({ name, ok: true });
  } catch (error) {
    results.push({
      name,
      ok: false,
      problem: error instanceof Error ? error.message : String(error),
    });
  }
  const last = results[results.length - 1];
  console.log(last.ok ? `  ok    ${name}` : `  FAIL  ${name}: ${last.problem}`);
}

async function checkAsync(name, fn) {
  let problem;
  try {
    problem = await fn();
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  check(name, () => problem);
}

// ---- Helpers ----
function run(command, commandArgs, options) {
  const started = Date.now();
  const result = spawnSync(command, commandArgs, {
    encoding: 'utf8',
    ...options,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...options.env },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  return { status: result.status, output, seconds: (Date.now() - started) / 1000 };
}

function lastLines(text, n = 6) {
  return text.trim().split('\n').slice(-n).join(' | ');
}

/** The project files a clean clone has (tracked and untracked but not ignored), relative paths. */
function projectFiles() {
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split('\0').filter((f) => f !== '' && existsSync(join(root, f)));
}

/** A copy of the project (without node_modules, which is linked) in a new temporary folder. */
function copyProject(files, label) {
  const dir = mkdtempSync(join(tmpdir(), `tavolyn-android-${label}-`));
  for (const file of files) {
    if (file === 'google-services.json' || file.startsWith('android/')) continue;
    const target = join(dir, file);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(join(root, file), target);
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

async function readXml(file) {
  return parseStringPromise(readFileSync(file, 'utf8'));
}

const permissionsOf = (manifest) =>
  (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
    maxSdk: p.$['android:maxSdkVersion'],
    replaced: (p.$['tools:replace'] ?? '').split(',').map((a) => a.trim()),
  }));

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function resourceFiles(resDir, prefix, name) {
  if (!existsSync(resDir)) return [];
  return readdirSync(resDir)
    .filter((d) => d === prefix || d.startsWith(`${prefix}-`))
    .flatMap((d) =>
      readdirSync(join(resDir, d))
        .filter((f) => f.replace(/\.[^.]+$/, '') === name)
        .map((f) => join(d, f)),
    );
}

/** Problems with an icon whose colours Android ignores: only its alpha counts. */
function alphaOnlyIconProblem(file, { whiteOnly, safeZone }) {
  const { width, height, rgba } = decodePng(readFileSync(file));
  let opaque = 0;
  let clear = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = rgba[i + 3];
      if (alpha === 0) {
        clear++;
        continue;
      }
      opaque++;
      if (whiteOnly && (rgba[i] < 250 || rgba[i + 1] < 250 || rgba[i + 2] < 250)) {
        return `pixel (${x}, ${y}) is not white: Android draws only the alpha, so colours show as a blank shape`;
      }
      if (
        safeZone &&
        Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > SAFE_ZONE_RADIUS * width
      ) {
        return `pixel (${x}, ${y}) lies outside the safe zone (${Math.round(SAFE_ZONE_RADIUS * width)} px around the centre)`;
      }
    }
  }
  if (opaque === 0) return 'the image is fully transparent';
  if (clear === 0) return 'the image has no transparent pixel: the shape would be a filled square';
  return null;
}

// ---- The checks ----
async function checkGeneratedProject(dir, { withFirebase, config }) {
  const android = join(dir, 'android');
  const mainManifestFile = join(android, 'app/src/main/AndroidManifest.xml');
  const appGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  const rootGradle = readFileSync(join(android, 'build.gradle'), 'utf8');
  const manifest = await readXml(mainManifestFile);
  const application = manifest.manifest.application?.[0] ?? { $: {} };
  const permissions = permissionsOf(manifest);

  check('package id in app/build.gradle', () => {
    const id = /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
    const namespace = /namespace\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
    if (id !== PACKAGE_ID) return `applicationId is ${id}, expected ${PACKAGE_ID}`;
    if (namespace !== PACKAGE_ID) return `namespace is ${namespace}, expected ${PACKAGE_ID}`;
  });

  check('required permissions in the main manifest', () => {
    const missing = REQUIRED_PERMISSIONS.filter(
      (name) => !permissions.some((p) => p.name === name && !p.removed),
    );
    if (missing.length > 0) return `missing ${missing.join(', ')}`;
  });

  check('refused permissions absent or removed at the merge', () => {
    const present = permissions.filter((p) => REFUSED_PERMISSIONS.includes(p.name) && !p.removed);
    if (present.length > 0) return `requested: ${present.map((p) => p.name).join(', ')}`;
    const notBlocked = REFUSED_PERMISSIONS.filter(
      (name) => !permissions.some((p) => p.name === name && p.removed),
    );
    if (notBlocked.length > 0) {
      return `not marked tools:node="remove" (a library may add them): ${notBlocked.join(', ')}`;
    }
  });

  check(
    `${CAMERA_STORAGE_PERMISSION} up to API ${CAMERA_STORAGE_MAX_SDK} only (the camera needs it there)`,
    () => {
      const entries = permissions.filter((p) => p.name === CAMERA_STORAGE_PERMISSION);
      if (entries.length === 0) return 'not declared: the camera cannot open on Android 7–9';
      if (entries.length > 1) return `declared ${entries.length} times`;
      const [entry] = entries;
      if (entry.removed) return 'marked tools:node="remove": the camera cannot open on Android 7–9';
      if (entry.maxSdk !== CAMERA_STORAGE_MAX_SDK) {
        return `android:maxSdkVersion is ${entry.maxSdk ?? 'absent'}, expected "${CAMERA_STORAGE_MAX_SDK}"`;
      }
      if (!entry.replaced.includes('android:maxSdkVersion')) {
        return 'no tools:replace="android:maxSdkVersion": the image picker\'s bound of 32 would win the merge';
      }
    },
  );

  check('main manifest allows no plain-HTTP traffic', () => {
    const cleartext = application.$['android:usesCleartextTraffic'];
    if (cleartext !== undefined && cleartext !== 'false') {
      return `android:usesCleartextTraffic="${cleartext}"`;
    }
    if (application.$['android:networkSecurityConfig'] !== undefined) {
      return 'a networkSecurityConfig is set (it may allow cleartext)';
    }
  });

  await checkAsync('FCM meta-data merges with the messaging library', async () => {
    const library = await readXml(
      join(
        root,
        'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
      ),
    );
    const declared = library.manifest.application?.[0]?.['meta-data'] ?? [];
    const ours = application['meta-data'] ?? [];
    const problems = [];
    for (const entry of declared) {
      const name = entry.$['android:name'].trim();
      const mine = ours.find((m) => m.$['android:name'] === name);
      if (mine === undefined) continue;
      const replaced = (mine.$['tools:replace'] ?? '').split(',').map((a) => a.trim());
      for (const attribute of ['android:value', 'android:resource']) {
        if (mine.$[attribute] !== undefined && !replaced.includes(attribute)) {
          problems.push(`${name} sets ${attribute} without tools:replace="${attribute}"`);
        }
      }
    }
    const channel = ours.find(
      (m) =>
        m.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    if (channel?.$['android:value'] !== CHANNEL_ID) {
      problems.push(`default channel is ${channel?.$['android:value']}, expected ${CHANNEL_ID}`);
    }
    return problems.join('; ') || null;
  });

  check(
    withFirebase
      ? 'Google services plugin applied, project file copied'
      : 'no Google services plugin without a Firebase file',
    () => {
      const applied = /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle);
      const classpath = /com\.google\.gms:google-services/.test(rootGradle);
      const copied = existsSync(join(android, 'app/google-services.json'));
      if (withFirebase) {
        if (!applied) return 'app/build.gradle does not apply com.google.gms.google-services';
        if (!classpath) return 'build.gradle has no com.google.gms:google-services classpath';
        if (!copied) return 'android/app/google-services.json was not copied';
      } else if (applied) {
        return 'the plugin is applied although there is no google-services.json (Gradle would fail)';
      }
    },
  );

  if (!withFirebase) return;

  await checkAsync('native splash on the splash blue', async () => {
    const colours = await readXml(join(android, 'app/src/main/res/values/colors.xml'));
    const background = (colours.resources.color ?? []).find(
      (c) => c.$.name === 'splashscreen_background',
    );
    if (String(background?._).toUpperCase() !== SPLASH_BLUE) {
      return `splashscreen_background is ${background?._}, expected ${SPLASH_BLUE}`;
    }
    if (
      resourceFiles(join(android, 'app/src/main/res'), 'drawable', 'splashscreen_logo').length === 0
    ) {
      return 'no splashscreen_logo drawable';
    }
  });

  await checkAsync('light interface style (expo-system-ui)', async () => {
    const strings = await readXml(join(android, 'app/src/main/res/values/strings.xml'));
    const style = (strings.resources.string ?? []).find(
      (s) => s.$.name === 'expo_system_ui_user_interface_style',
    );
    if (style?._ !== 'light')
      return `expo_system_ui_user_interface_style is ${style?._ ?? 'absent'}`;
  });

  check('adaptive icon with a monochrome layer, notification icon', () => {
    const res = join(android, 'app/src/main/res');
    const launcher = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
    if (!existsSync(launcher))
      return 'no adaptive launcher icon (mipmap-anydpi-v26/ic_launcher.xml)';
    if (!readFileSync(launcher, 'utf8').includes('<monochrome'))
      return 'ic_launcher.xml has no <monochrome> layer';
    if (resourceFiles(res, 'drawable', 'notification_icon').length === 0)
      return 'no notification_icon drawable';
  });

  check('icon images: alpha-only shapes, foreground inside the safe zone', () => {
    const icon = config.android?.adaptiveIcon ?? {};
    const notificationPlugin = (config.plugins ?? []).find(
      (p) => Array.isArray(p) && p[0] === 'expo-notifications',
    );
    const notificationIcon = notificationPlugin?.[1]?.icon;
    const images = [
      ['notification icon', notificationIcon, { whiteOnly: true, safeZone: false }],
      ['adaptive foreground', icon.foregroundImage, { whiteOnly: false, safeZone: true }],
      ['monochrome layer', icon.monochromeImage, { whiteOnly: false, safeZone: true }],
    ];
    const problems = [];
    for (const [label, path, rules] of images) {
      if (!path) {
        problems.push(`${label}: not configured`);
        continue;
      }
      const problem = alphaOnlyIconProblem(join(dir, path), rules);
      if (problem) problems.push(`${label} (${path}): ${problem}`);
    }
    return problems.join('; ') || null;
  });
}

function checkSettings(dir, config) {
  check('app.config.ts requests no refused permission and blocks them all', () => {
    const requested = (config.android?.permissions ?? []).filter((p) =>
      REFUSED_PERMISSIONS.includes(
        p.startsWith('android.permission.') ? p : `android.permission.${p}`,
      ),
    );
    if (requested.length > 0) return `android.permissions lists ${requested.join(', ')}`;
    const blocked = config.android?.blockedPermissions ?? [];
    const unblocked = REFUSED_PERMISSIONS.filter((p) => !blocked.includes(p));
    if (unblocked.length > 0) return `android.blockedPermissions lacks ${unblocked.join(', ')}`;
    if (blocked.includes(CAMERA_STORAGE_PERMISSION)) {
      return `android.blockedPermissions lists ${CAMERA_STORAGE_PERMISSION}, which the camera needs up to API ${CAMERA_STORAGE_MAX_SDK}`;
    }
    const picker = (config.plugins ?? []).find(
      (p) => Array.isArray(p) && p[0] === 'expo-image-picker',
    );
    if (picker?.[1]?.microphonePermission !== false) {
      return 'expo-image-picker is not configured with microphonePermission: false';
    }
  });

  check('firebase.json names the channel and the notification colour', () => {
    const file = join(dir, 'firebase.json');
    if (!existsSync(file)) return 'firebase.json is missing';
    const rn = readJson(file)['react-native'] ?? {};
    if (rn.messaging_android_notification_channel_id !== CHANNEL_ID) {
      return `messaging_android_notification_channel_id is ${rn.messaging_android_notification_channel_id}`;
    }
    if (!String(rn.messaging_android_notification_color ?? '').startsWith('@color/')) {
      return 'messaging_android_notification_color is not a colour resource';
    }
  });

  check('eas.json: preview APK, production app bundle with remote auto-increment', () => {
    const file = join(dir, 'eas.json');
    if (!existsSync(file)) return 'eas.json is missing';
    const eas = readJson(file);
    const problems = [];
    if (eas.cli?.appVersionSource !== 'remote')
      problems.push('cli.appVersionSource is not "remote"');
    if (eas.build?.preview?.android?.buildType !== 'apk')
      problems.push('preview does not build an APK');
    if (eas.build?.preview?.distribution !== 'internal')
      problems.push('preview is not internal distribution');
    const production = eas.build?.production;
    if (
      production?.android?.buildType !== undefined &&
      production.android.buildType !== 'app-bundle'
    ) {
      problems.push('production does not build an app bundle');
    }
    if (production?.autoIncrement !== true) problems.push('production has no autoIncrement');
    return problems.join('; ') || null;
  });

  check('packages: system-UI modules installed, Firebase pinned to one exact version', () => {
    const pkg = readJson(join(dir, 'package.json'));
    const deps = pkg.dependencies ?? {};
    const problems = [];
    for (const name of SYSTEM_UI_PACKAGES) {
      if (deps[name] === undefined) problems.push(`${name} is not a dependency`);
      else if (!existsSync(join(root, 'node_modules', name, 'package.json'))) {
        problems.push(`${name} is not installed`);
      }
    }
    const pins = FIREBASE_PACKAGES.map((name) => deps[name]);
    if (pins.some((v) => !/^\d+\.\d+\.\d+$/.test(v ?? ''))) {
      problems.push(
        `Firebase packages not pinned exactly: ${FIREBASE_PACKAGES.map((n, i) => `${n}@${pins[i]}`).join(', ')}`,
      );
    } else if (new Set(pins).size !== 1) {
      problems.push(`Firebase packages pinned to different versions: ${pins.join(', ')}`);
    }
    return problems.join('; ') || null;
  });

  check('no generated native folder committed', () => {
    const tracked = spawnSync('git', ['ls-files', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    if (tracked.stdout.trim() !== '') return `tracked: ${lastLines(tracked.stdout, 3)}`;
  });
}

async function main() {
  const started = Date.now();
  // The two runs decide for themselves whether a Firebase file is there.
  delete process.env.GOOGLE_SERVICES_JSON;

  console.log('Android check');
  check('expo install --check', () => {
    const result = run('npx', ['expo', 'install', '--check'], { cwd: root });
    if (result.status !== 0) return lastLines(result.output);
  });

  const files = projectFiles();
  const dirs = [];
  try {
    for (const withFirebase of [true, false]) {
      const label = withFirebase ? 'firebase' : 'no-firebase';
      const dir = copyProject(files, label);
      dirs.push(dir);
      if (withFirebase) {
        writeFileSync(
          join(dir, 'google-services.json'),
          JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES, null, 2),
        );
      }
      console.log(
        `\nprebuild ${withFirebase ? 'with a placeholder Firebase file' : 'without a Firebase file'}`,
      );
      const { exp: config } = getConfig(dir, { skipSDKVersionRequirement: true });
      if (withFirebase) checkSettings(dir, config);
      const result = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
        cwd: dir,
      });
      check(`expo prebuild (${result.seconds.toFixed(1)} s)`, () =>
        result.status === 0 ? null : lastLines(result.output),
      );
      if (result.status === 0) await checkGeneratedProject(dir, { withFirebase, config });
    }
  } finally {
    if (keep) console.log(`\nkept: ${dirs.map((d) => relative(process.cwd(), d) || d).join(', ')}`);
    else for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }

  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  console.log(
    `\nAndroid check: ${passed} passed, ${failed} failed (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  if (jsonOut) writeFileSync(jsonOut, JSON.stringify({ passed, failed, checks: results }, null, 2));
  process.exit(failed > 0 ? 1 : 0);
}

await main();
