// Checks a generated Android project (npx expo prebuild --platform android) against what the app
// ships: the exact permissions, also as merged with the native libraries' manifests, the
// application id, the label, portrait, the launch-link scheme and no other, the configuration
// changes the running app takes, no cleartext traffic, backup rules that keep the secure store out
// of cloud backup and device transfer, the light-only mode, the app theme in the brand's colours
// with dark system-bar icons, the launch splash: the app's mark (never the project template's
// placeholder) on the gate's page colour, the launcher icon: the app's own images in every
// density, adaptive on the brand colour with a monochrome layer for themed icons, and the icon
// font embedded.
//   npx tsx scripts/check-android-project.ts <project root holding android/>

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { XML } from 'expo/config-plugins';

import { BRAND_THEME_COLORS } from '../plugins/brandTheme';
import { LIGHT_BARS, LIGHT_MODE_AT_START, SPLASH_THEME } from '../plugins/lightOnly';
import { SETTINGS_CHANGES, TEMPLATE_CHANGES } from '../plugins/settingsChanges';
import { argb, Brand } from '../src/ui/colors';
import { ICON_FONT_FAMILY } from '../src/ui/iconFont';

/**
 * Both directions count: a permission the main manifest asks for beyond this list is a problem,
 * and so is a listed one that it lacks, even if a library would bring it in on merging. Adding a
 * permission here therefore also means declaring it in the main manifest.
 */
export const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
export const APPLICATION_ID = 'ke.tevago.cyberwallet';
export const APP_LABEL = 'Tevago';
/**
 * Without the "://", because it is compared as a whole with the android:scheme attribute.
 */
export const LINK_SCHEME = 'tevago';
/** The configuration changes the main activity takes without being re-created. */
export const HANDLED_CHANGES = [...TEMPLATE_CHANGES, ...SETTINGS_CHANGES];
/** The theme the app runs in once the splash has handed over. */
export const APP_THEME = 'AppTheme';
/** The embedded icon font, whose file name is its family on Android. */
export const ICON_FONT_ASSET = `${ICON_FONT_FAMILY}.ttf`;
/** The shared-preferences file in which expo-secure-store keeps its encrypted values. */
export const SECURE_STORE_FILE = 'SecureStore';
/**
 * The splash background: the page colour of the startup gate, whose spinner is the app's first
 * frame. The splash fades into that frame, so any other colour (the brand purple included) would
 * flash before the gate.
 */
export const SPLASH_BACKGROUND = Brand.background;
/** The drawable that expo-splash-screen writes for the splash icon, in each density. */
export const SPLASH_ICON = 'splashscreen_logo';
/** The launcher icon's mipmaps: the legacy square and round icons and the adaptive layers. */
export const LAUNCHER_ICON = 'ic_launcher';
/** The densities that Android 7 and older pick a legacy launcher icon from. */
export const ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The adaptive icon's background layer: the brand colour, as behind the mark on the splash. */
export const ICON_BACKGROUND = Brand.primary;

/** The texts of the files that are checked. */
export interface AndroidProject {
  /** app/src/main/AndroidManifest.xml */
  manifest: string;
  /** app/src/main/res/values/strings.xml */
  strings: string;
  /** app/build.gradle */
  buildGradle: string;
  /** app/src/main/res/values/styles.xml */
  styles: string;
  /** app/src/main/res/values/colors.xml */
  colors: string;
  /** MainApplication.kt */
  mainApplication: string;
  /** MainActivity.kt */
  mainActivity: string;
  /** The main manifests of the native libraries merged into the app, by library. */
  libraryManifests: Record<string, string>;
  /** XML resources (res/xml) of the app and its libraries, by resource name. */
  xmlResources: Record<string, string>;
  /** The app's resource folders (res/...). */
  resourceFolders: string[];
  /** The splash icon's files, by path under res/ (drawable-mdpi/splashscreen_logo.png, ...). */
  splashIcons: Record<string, Buffer>;
  /** The launcher icon's images, by path under res/ (mipmap-mdpi/ic_launcher.webp, ...). */
  launcherIcons: Record<string, Buffer>;
  /** The adaptive launcher icons (res/mipmap-anydpi-v26), by resource name. */
  adaptiveIcons: Record<string, string>;
  /** The placeholder images (drawables and mipmaps) of the project template that prebuild starts from. */
  templateImages: Buffer[];
  /** The font files the app embeds (app/src/main/assets/fonts), by name. */
  assetFonts: Record<string, Buffer>;
}

/**
 * The shape that the XML parser gives an element: its attributes under "$", its text under "_"
 * and, for each child tag, an array even when the tag occurs once. That is why callers take [0]
 * for an element expected once.
 */
interface Element {
  $?: Record<string, string>;
  [child: string]: Element[] | Record<string, string> | string | undefined;
}

/**
 * Gives an empty array for a missing element as well as a missing tag, so lookups can be chained
 * without null checks and an absent parent shows up as a failed check, not as a TypeError.
 */
const children = (element: Element | undefined, name: string): Element[] =>
  (element?.[name] as Element[] | undefined) ?? [];
const attr = (element: Element | undefined, name: string): string | undefined => element?.$?.[name];

/**
 * Android knows both tags: the second asks for the permission on API 23 and later alone, which
 * still makes it a permission the app asks for.
 */
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/**
 * Sorts a manifest's permission entries into those requested and those marked for removal. An
 * entry with tools:node="remove" is an instruction to the manifest merger, so it must not count as
 * a request; checkPermissions uses the main manifest's removals to cancel what libraries ask for.
 */
function permissionsOf(manifest: Element | undefined) {
  const asked = new Set<string>();
  const removed = new Set<string>();
  for (const tag of PERMISSION_TAGS) {
    for (const entry of children(manifest, tag)) {
      const name = attr(entry, 'android:name');
      if (name === undefined) continue;
      if (attr(entry, 'tools:node') === 'remove') removed.add(name);
      else asked.add(name);
    }
  }
  return { asked, removed };
}

/**
 * Reports surplus and missing names as two separate messages, either of which can be absent. With
 * INTERNET and CAMERA as the actual set and INTERNET and USE_BIOMETRIC expected, it gives "asks
 * for CAMERA" and "lacks USE_BIOMETRIC". Surplus names are sorted so that the message does not
 * depend on manifest order.
 */
function compareSets(what: string, actual: Set<string>, expected: string[]): string[] {
  const extra = [...actual].filter((name) => !expected.includes(name)).sort();
  const missing = expected.filter((name) => !actual.has(name));
  const problems: string[] = [];
  if (extra.length > 0) problems.push(`${what} asks for ${extra.join(', ')}`);
  if (missing.length > 0) problems.push(`${what} lacks ${missing.join(', ')}`);
  return problems;
}

/**
 * Works in two steps: the main manifest must match the expected list exactly, then each library's
 * manifest is laid over it in the way the merger would do, to find permissions that enter the app
 * through a dependency.
 */
async function checkPermissions(
  manifest: Element | undefined,
  project: AndroidProject,
): Promise<string[]> {
  const { asked, removed } = permissionsOf(manifest);
  const problems = compareSets('The main manifest', asked, EXPECTED_PERMISSIONS);
  // Starts with the main manifest's own requests, so that a surplus one already reported above is
  // not reported again when a library asks for it too.
  const merged = new Set(asked);
  for (const [library, text] of Object.entries(project.libraryManifests)) {
    const { asked: fromLibrary } = permissionsOf(
      await parse(text, 'manifest', `${library}'s manifest`),
    );
    for (const name of fromLibrary) {
      // A removal in the main manifest wins over any library. A name already merged is skipped, so
      // when two libraries ask for the same unexpected permission, the first one in the record is
      // named and the second stays silent.
      if (removed.has(name) || merged.has(name)) continue;
      merged.add(name);
      if (!EXPECTED_PERMISSIONS.includes(name)) {
        problems.push(
          `${library} adds ${name}; block it (android.blockedPermissions) or expect it`,
        );
      }
    }
  }
  return problems;
}

/**
 * Finds the first activity with MAIN and LAUNCHER in the same intent filter; the two spread over
 * separate filters do not make a launcher entry. With no match the result is undefined, which
 * checkAndroidProject reports and checkSplash accepts.
 */
function mainActivityOf(application: Element | undefined): Element | undefined {
  return children(application, 'activity').find((activity) =>
    children(activity, 'intent-filter').some(
      (filter) =>
        children(filter, 'action').some(
          (a) => attr(a, 'android:name') === 'android.intent.action.MAIN',
        ) &&
        children(filter, 'category').some(
          (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
        ),
    ),
  );
}

/** The schemes of the links that an activity opens. */
const linkSchemesOf = (activity: Element): string[] =>
  children(activity, 'intent-filter')
    .filter((filter) =>
      children(filter, 'action').some(
        (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
      ),
    )
    .flatMap((filter) => children(filter, 'data').map((d) => attr(d, 'android:scheme')))
    .filter((scheme): scheme is string => scheme !== undefined);

/**
 * All four conditions must hold within one filter, since Android matches an intent against filters
 * one at a time. DEFAULT is needed for implicit intents to reach an activity, and BROWSABLE for
 * links followed from a browser. linkSchemesOf asks for less, VIEW alone, so that it also picks up
 * foreign schemes in narrower filters.
 */
function opensSchemeLinks(activity: Element | undefined, scheme: string): boolean {
  return children(activity, 'intent-filter').some((filter) => {
    const actions = children(filter, 'action').map((a) => attr(a, 'android:name'));
    const categories = children(filter, 'category').map((c) => attr(c, 'android:name'));
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      children(filter, 'data').some((d) => attr(d, 'android:scheme') === scheme)
    );
  });
}

/**
 * Looks up a string's text by its name attribute. Undefined stands for both a name that does not
 * exist and an entry without text, so callers comparing with an expected value treat the two
 * alike.
 */
async function stringResource(strings: string, name: string): Promise<string | undefined> {
  const resources = await parse(strings, 'resources', 'strings.xml');
  const item = children(resources, 'string').find((s) => attr(s, 'name') === name);
  const text = item?._;
  return typeof text === 'string' ? text : undefined;
}

/**
 * Accepts the preferences file named with or without its .xml ending. A missing section has no
 * exclude rules and so gives false, which makes an absent cloud-backup or device-transfer section
 * a problem.
 */
const excludesSecureStore = (section: Element | undefined): boolean =>
  children(section, 'exclude').some(
    (rule) =>
      attr(rule, 'domain') === 'sharedpref' &&
      [SECURE_STORE_FILE, `${SECURE_STORE_FILE}.xml`].includes(attr(rule, 'path') ?? ''),
  );

/**
 * With backup switched off there are no rules to check. An absent allowBackup does not end the
 * check, because Android then takes it as true. Otherwise both rule files are needed: Android 11
 * and older read fullBackupContent, while Android 12 and later read dataExtractionRules for apps
 * that target them.
 */
async function checkBackup(application: Element | undefined, project: AndroidProject) {
  if (attr(application, 'android:allowBackup') === 'false') return [];
  const problems: string[] = [];
  const rules = async (attribute: string, root: string) => {
    const reference = attr(application, attribute);
    const name = reference?.startsWith('@xml/') ? reference.slice('@xml/'.length) : undefined;
    const text = name === undefined ? undefined : project.xmlResources[name];
    if (text === undefined) {
      problems.push(
        `${attribute} ${reference === undefined ? 'is not set' : `names no XML resource (${reference})`}`,
      );
      return undefined;
    }
    return parse(text, root, `@xml/${name}`);
  };
  const fullBackup = await rules('android:fullBackupContent', 'full-backup-content');
  if (fullBackup && !excludesSecureStore(fullBackup)) {
    problems.push('The backup rules (Android 11 and older) do not exclude the secure store');
  }
  const extraction = await rules('android:dataExtractionRules', 'data-extraction-rules');
  if (extraction) {
    // The two sections are independent in Android: an exclusion under cloud-backup does not apply
    // to a transfer between devices, so each must carry its own.
    for (const section of ['cloud-backup', 'device-transfer']) {
      if (!excludesSecureStore(children(extraction, section)[0])) {
        problems.push(`The data extraction rules do not exclude the secure store from ${section}`);
      }
    }
  }
  return problems;
}

/** A colour resource value (#RGB, #ARGB, #RRGGBB, #AARRGGBB) as 0xAARRGGBB; undefined if not one. */
export function parseColor(value: string): number | undefined {
  // Five or seven digits, named colours and resource references all fail the pattern and come out
  // as undefined, which equals no expected colour and is therefore reported by the callers.
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value.trim())?.[1];
  if (hex === undefined) return undefined;
  // The short forms double each digit: #8abc becomes 88aabbcc, and #fff becomes ffffff, which then
  // gets its alpha below.
  const full = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
  // Six digits carry no alpha and mean an opaque colour, so ff goes in front: #fff ends as
  // 0xffffffff. The result is unsigned, and the expected colours must be too, as they are compared
  // with strict equality.
  return parseInt(full.length === 6 ? `ff${full}` : full, 16) >>> 0;
}

/** A colour given as a resource reference (@color/name) or a value, as 0xAARRGGBB. */
async function resolveColor(reference: string | undefined, project: AndroidProject) {
  let text = reference;
  if (reference?.startsWith('@color/')) {
    const name = reference.slice('@color/'.length);
    const resources = await parse(project.colors, 'resources', 'colors.xml');
    const item = children(resources, 'color').find((entry) => attr(entry, 'name') === name)?._;
    text = typeof item === 'string' ? item.trim() : undefined;
  }
  return { text, value: text === undefined ? undefined : parseColor(text) };
}

/** The images, by path, that are byte for byte one of the project template's placeholders. */
const placeholdersAmong = (images: Record<string, Buffer>, project: AndroidProject): string[] =>
  Object.entries(images)
    .filter(([, bytes]) => project.templateImages.some((t) => t.equals(bytes)))
    .map(([file]) => file);

/** A style's items by name, with a function that gives one item's value. */
async function styleNamed(project: AndroidProject, name: string) {
  const styles = await parse(project.styles, 'resources', 'styles.xml');
  const style = children(styles, 'style').find((s) => attr(s, 'name') === name);
  // Values are trimmed, since an item's text may stand on a line of its own. When the style itself
  // is missing every item reads as undefined, so callers test the style first to report one clear
  // cause.
  const item = (itemName: string) => {
    const text = children(style, 'item').find((i) => attr(i, 'name') === itemName)?._;
    return typeof text === 'string' ? text.trim() : undefined;
  };
  return { style, item };
}

async function checkAppTheme(project: AndroidProject) {
  const { style, item } = await styleNamed(project, APP_THEME);
  // Stops here, as otherwise each colour and bar item would be reported as unset for the same
  // reason.
  if (style === undefined) return [`styles.xml has no ${APP_THEME}`];
  const problems: string[] = [];
  // The comparison is between resolved numbers, so a theme item may hold a literal or a reference,
  // in any of the notations parseColor knows, as long as it comes to the same colour.
  for (const [name, expected] of Object.entries(BRAND_THEME_COLORS)) {
    const color = await resolveColor(item(name), project);
    if (color.value !== expected) {
      problems.push(
        `${APP_THEME}'s ${name} is ${color.text ?? item(name) ?? 'not set'}, not the brand's ${argb(expected)}`,
      );
    }
  }
  // The item must be set to true in this very style; an absent one counts as white icons, because
  // nothing inherited from a parent theme is looked up.
  for (const [name] of LIGHT_BARS) {
    if (item(name) !== 'true') {
      problems.push(
        `${APP_THEME} leaves the system-bar icons white over the light pages (${name})`,
      );
    }
  }
  return problems;
}

/**
 * Follows the launch in order: the theme the activity starts on, the style behind it, the
 * hand-over to the app theme, the background and icon, and finally the code in MainActivity that
 * installs the splash.
 */
async function checkSplash(activity: Element | undefined, project: AndroidProject) {
  const problems: string[] = [];
  const theme = attr(activity, 'android:theme');
  if (theme !== `@style/${SPLASH_THEME.name}`) {
    problems.push(
      `The main activity starts on ${theme ?? 'no theme'}, not the splash theme ${SPLASH_THEME.name}`,
    );
  }

  const { style, item } = await styleNamed(project, SPLASH_THEME.name);
  // The checks from here on read the style, so without it they end, keeping what was found about
  // the activity's theme.
  if (style === undefined) return [...problems, `styles.xml has no ${SPLASH_THEME.name}`];
  if (attr(style, 'parent') !== SPLASH_THEME.parent) {
    problems.push(
      `${SPLASH_THEME.name} extends ${attr(style, 'parent') ?? 'nothing'}, not ${SPLASH_THEME.parent}`,
    );
  }
  const windowBackground = item('android:windowBackground');
  // Any value is a problem, even the right colour: the splash colour belongs in
  // windowSplashScreenBackground, which is checked below.
  if (windowBackground !== undefined) {
    problems.push(
      `${SPLASH_THEME.name} sets its own window background (${windowBackground}), which Android 11 and older stretch over the screen`,
    );
  }
  // checkAppTheme inspects APP_THEME alone, so its result says something about the running app
  // just as long as the splash hands over to that theme.
  if (item('postSplashScreenTheme') !== `@style/${APP_THEME}`) {
    problems.push(`${SPLASH_THEME.name} does not hand over to AppTheme`);
  }
  if (item('android:windowLightStatusBar') !== 'true') {
    problems.push(`${SPLASH_THEME.name} leaves the status bar icons white over the light splash`);
  }

  const background = item('windowSplashScreenBackground');
  const color = await resolveColor(background, project);
  if (color.value !== SPLASH_BACKGROUND) {
    problems.push(
      `The splash background is ${color.text ?? background ?? 'not set'}; it must be the gate's page colour ${argb(SPLASH_BACKGROUND)}`,
    );
  }

  // The reference and the files are checked apart, because a style can name a drawable that does
  // not exist. One file in any drawable folder is enough here, unlike the launcher icon, which
  // needs every listed density.
  if (item('windowSplashScreenAnimatedIcon') !== `@drawable/${SPLASH_ICON}`) {
    problems.push(`The splash icon is not @drawable/${SPLASH_ICON}`);
  }
  if (Object.keys(project.splashIcons).length === 0) {
    problems.push(`The app has no ${SPLASH_ICON} drawable`);
  }
  const placeholders = placeholdersAmong(project.splashIcons, project);
  if (placeholders.length > 0) {
    problems.push(
      `The splash icon is the project template's placeholder: ${placeholders.join(', ')}`,
    );
  }

  // A search in the source text, comparing the first occurrence of each call. The splash has to be
  // installed before super.onCreate, because that is where the activity begins to set itself up
  // under its theme. A missing call gives -1, as does the empty text used when MainActivity.kt was
  // not found, and both are reported.
  const install = project.mainActivity.indexOf('SplashScreenManager.registerOnActivity(this)');
  const onCreate = project.mainActivity.indexOf('super.onCreate(');
  if (install < 0 || onCreate < 0 || install > onCreate) {
    problems.push('MainActivity does not install the splash before super.onCreate');
  }
  return problems;
}

async function checkLauncherIcon(application: Element | undefined, project: AndroidProject) {
  const problems: string[] = [];
  const icon = attr(application, 'android:icon');
  if (icon !== `@mipmap/${LAUNCHER_ICON}`) {
    problems.push(`The app's icon is ${icon ?? 'not set'}, not @mipmap/${LAUNCHER_ICON}`);
  }
  const round = attr(application, 'android:roundIcon');
  // The attribute is optional, so its absence passes, but if it is set it must name the app's
  // round icon. The round images themselves are required below in either case.
  if (round !== undefined && round !== `@mipmap/${LAUNCHER_ICON}_round`) {
    problems.push(`The app's round icon is ${round}, not @mipmap/${LAUNCHER_ICON}_round`);
  }

  const files = Object.keys(project.launcherIcons);
  for (const density of ICON_DENSITIES) {
    // The slash at the end keeps the match to exactly this folder, so files in one with further
    // qualifiers do not stand in for it.
    const inDensity = files.filter((file) => file.startsWith(`mipmap-${density}/`));
    for (const name of [LAUNCHER_ICON, `${LAUNCHER_ICON}_round`]) {
      // Compares the name without its extension, so PNG and WebP both do. The whole name must
      // match: ic_launcher_foreground.webp does not pass for ic_launcher.
      if (!inDensity.some((file) => path.parse(file).name === name)) {
        problems.push(`mipmap-${density} has no ${name} image`);
      }
    }
  }
  const placeholders = placeholdersAmong(project.launcherIcons, project);
  if (placeholders.length > 0) {
    problems.push(
      `The launcher icon is the project template's placeholder: ${placeholders.join(', ')}`,
    );
  }

  // The square and the round icon are separate definitions, and a launcher may use either, so each
  // must have all its layers.
  for (const name of [LAUNCHER_ICON, `${LAUNCHER_ICON}_round`]) {
    const text = project.adaptiveIcons[name];
    if (text === undefined) {
      problems.push(`The launcher icon is not adaptive: no mipmap-anydpi-v26/${name}.xml`);
      continue;
    }
    const adaptive = await parse(text, 'adaptive-icon', `mipmap-anydpi-v26/${name}.xml`);
    const layer = (tag: string) => attr(children(adaptive, tag)[0], 'android:drawable');
    const background = await resolveColor(layer('background'), project);
    if (background.value !== ICON_BACKGROUND) {
      problems.push(
        `The adaptive ${name}'s background is ${background.text ?? 'not set'}; it must be the brand colour ${argb(ICON_BACKGROUND)}`,
      );
    }
    // Both definitions share one foreground image; there is no separate round one.
    if (layer('foreground') !== `@mipmap/${LAUNCHER_ICON}_foreground`) {
      problems.push(`The adaptive ${name}'s foreground is not @mipmap/${LAUNCHER_ICON}_foreground`);
    }
    if (layer('monochrome') === undefined) {
      problems.push(`The adaptive ${name} has no monochrome layer for themed icons`);
    }
  }
  return problems;
}

/** The root element of an XML text, which must be `root`. */
async function parse(text: string, root: string, what: string): Promise<Element | undefined> {
  let document: Record<string, unknown>;
  try {
    document = (await XML.parseXMLAsync(text)) as Record<string, unknown>;
  } catch (error) {
    // Broken XML throws instead of becoming one of the problems, since checks on a file that
    // cannot be read would mean nothing. The error names the file and ends the run through the
    // handler on main.
    throw new Error(`${what} is not XML: ${String(error)}`);
  }
  // Undefined if the root element has another name; children and attr then read it as an element
  // with no content.
  return document[root] as Element | undefined;
}

/** Every way the project differs from what the app ships; none when it holds. */
export async function checkAndroidProject(project: AndroidProject): Promise<string[]> {
  // Gathers problems from every check instead of stopping at the first, so one run shows all that
  // has to change. Most checks take values that may be undefined, which lets them go on when the
  // application or its main activity is missing.
  const manifest = await parse(project.manifest, 'manifest', 'The main manifest');
  const application = children(manifest, 'application')[0];
  const activity = mainActivityOf(application);
  const problems = await checkPermissions(manifest, project);

  for (const setting of ['applicationId', 'namespace']) {
    // The m flag anchors the pattern at the start of a line, so a commented-out setting does not
    // count. Either kind of quote will do, as in applicationId 'ke.tevago.cyberwallet', and the
    // closing quote rules out a longer id such as one with a .debug ending.
    if (
      !new RegExp(`^\\s*${setting}\\s+['"]${APPLICATION_ID}['"]`, 'm').test(project.buildGradle)
    ) {
      problems.push(`app/build.gradle does not set ${setting} '${APPLICATION_ID}'`);
    }
  }

  const label = attr(application, 'android:label');
  // A label can be a reference into strings.xml or the text itself; both are brought down to the
  // text the user sees.
  const labelText = label?.startsWith('@string/')
    ? await stringResource(project.strings, label.slice('@string/'.length))
    : label;
  if (labelText !== APP_LABEL) problems.push(`The app's label is ${JSON.stringify(labelText)}`);

  if (activity === undefined) {
    problems.push('No activity opens from the launcher');
  } else {
    if (attr(activity, 'android:screenOrientation') !== 'portrait') {
      problems.push('The main activity is not held in portrait');
    }
    if (!opensSchemeLinks(activity, LINK_SCHEME)) {
      problems.push(`The main activity does not open ${LINK_SCHEME}:// links`);
    }
    // The attribute is a list joined by bars: "keyboard|orientation" becomes two names. Unset, it
    // becomes one empty name, so every expected change is reported. Changes handled beyond the
    // expected ones are allowed.
    const handled = (attr(activity, 'android:configChanges') ?? '').split('|');
    const recreated = HANDLED_CHANGES.filter((change) => !handled.includes(change));
    if (recreated.length > 0) {
      problems.push(
        `The main activity is re-created, and the app started again, on a change of ${recreated.join(', ')}`,
      );
    }
  }
  // Goes through all activities of the main manifest, the main one included, so that a second
  // scheme next to the app's own is found as well.
  for (const other of children(application, 'activity')) {
    const schemes = linkSchemesOf(other).filter((scheme) => scheme !== LINK_SCHEME);
    if (schemes.length > 0) {
      problems.push(
        `${attr(other, 'android:name') ?? 'An activity'} opens links of ${schemes.join(', ')}, not only ${LINK_SCHEME}://`,
      );
    }
  }

  const cleartext = attr(application, 'android:usesCleartextTraffic');
  // Unset passes, because Android's default is false for apps that target API 28 or later.
  if (cleartext !== undefined && cleartext !== 'false') {
    problems.push(`The main manifest allows cleartext traffic (usesCleartextTraffic=${cleartext})`);
  }
  // Its mere presence is a problem: from Android 7 on such a config takes precedence over
  // usesCleartextTraffic, so the check above would no longer settle the matter, and the config's
  // content is not read here.
  if (attr(application, 'android:networkSecurityConfig') !== undefined) {
    problems.push('The main manifest sets a network security config, which may allow cleartext');
  }

  problems.push(...(await checkBackup(application, project)));

  if ((await stringResource(project.strings, 'expo_system_ui_user_interface_style')) !== 'light') {
    problems.push('The user interface style (expo-system-ui) is not light');
  }
  // Looks for the exact text that the lightOnly plugin exports, so a different wording of the same
  // call in MainApplication is reported too.
  if (!project.mainApplication.includes(LIGHT_MODE_AT_START)) {
    problems.push('MainApplication does not set the light mode at start');
  }
  // Matches night as a whole qualifier between hyphens: values-night and drawable-night-hdpi are
  // found, while a folder like values-nightly is not.
  const night = project.resourceFolders.filter((folder) => /(^|-)night(-|$)/.test(folder));
  if (night.length > 0) problems.push(`The app has dark-mode resources: ${night.join(', ')}`);

  problems.push(...(await checkAppTheme(project)));
  problems.push(...(await checkSplash(activity, project)));
  problems.push(...(await checkLauncherIcon(application, project)));
  // A missing file and an empty one both come to length 0.
  if ((project.assetFonts[ICON_FONT_ASSET]?.length ?? 0) === 0) {
    problems.push(`The icon font is not embedded (assets/fonts/${ICON_FONT_ASSET})`);
  }

  return problems;
}

// Reading a generated project from disk.

interface ExpoModules {
  /**
   * The part of the autolinking output that is used here. The JSON is cast to these types without
   * a check at run time, so a changed output format shows up as a TypeError in linkedLibraries.
   */
  modules: { packageName: string; projects: { sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/** The native libraries that autolinking merges into the app, by name: their android folders. */
function linkedLibraries(root: string): Record<string, string> {
  // Runs the autolinking tool installed in the checked project, not one next to this script, so
  // the libraries are those of that project's build. A failing command throws. The buffer is
  // raised to 64 MiB because execFileSync fails when the output exceeds its much smaller default.
  const autolinking = (command: string) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        [
          require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
            paths: [root],
          }),
          command,
          '--platform',
          'android',
          '--json',
        ],
        { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
      ),
    ) as unknown;
  // React Native's own Android sources are entered by hand, so that their manifest is checked
  // along with those of the linked libraries.
  const libraries: Record<string, string> = {
    'react-native': path.join(
      path.dirname(require.resolve('react-native/package.json', { paths: [root] })),
      'ReactAndroid',
    ),
  };
  for (const module of (autolinking('resolve') as ExpoModules).modules) {
    module.projects.forEach((project, i) => {
      // The names are keys, so further Android projects of one package need their own: the first
      // keeps the package name, the second becomes "name (2)".
      libraries[i === 0 ? module.packageName : `${module.packageName} (${i + 1})`] =
        project.sourceDir;
    });
  }
  const config = autolinking('react-native-config') as ReactNativeConfig;
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    const android = dependency.platforms.android;
    // The android entry can be null or absent for a package without native Android code. A package
    // already listed as an Expo module keeps that folder, which is why this loop comes second.
    if (android) libraries[name] ??= android.sourceDir;
  }
  return libraries;
}

/**
 * Keys are file names without .xml, the form in which resource references name them. A missing
 * folder gives an empty record, as many libraries have no res/xml.
 */
function xmlFiles(folder: string): Record<string, string> {
  if (!existsSync(folder)) return {};
  return Object.fromEntries(
    readdirSync(folder)
      .filter((file) => file.endsWith('.xml'))
      .map((file) => [
        file.slice(0, -'.xml'.length),
        readFileSync(path.join(folder, file), 'utf8'),
      ]),
  );
}

/**
 * Reads every entry as a file, so the folder must not contain subfolders: readFileSync throws on a
 * directory.
 */
function filesIn(folder: string): Record<string, Buffer> {
  if (!existsSync(folder)) return {};
  return Object.fromEntries(
    readdirSync(folder).map((file) => [file, readFileSync(path.join(folder, file))]),
  );
}

/**
 * Searches depth first and returns the first match. The Kotlin sources lie in folders named after
 * the package, so the search spares the caller from building that path.
 */
function findFile(folder: string, name: string): string | undefined {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) {
      return full;
    }
  }
  return undefined;
}

/** The files of a gzipped tar archive (npm's package format) whose paths pass `wanted`. */
function filesOfTarball(file: string, wanted: (name: string) => boolean): Buffer[] {
  const tar = gunzipSync(readFileSync(file));
  // Header fields have a fixed width and are padded with NUL bytes, so the text is cut at the
  // first one. Latin-1 maps each byte to one character, and the s flag lets the cut run across
  // line breaks.
  const text = (from: number, length: number) =>
    tar.toString('latin1', from, from + length).replace(/\0.*$/s, '');
  const files: Buffer[] = [];
  // A tar archive is a row of 512-byte blocks, one header and then the file's content. The
  // condition makes sure a whole header is left to read; the step to the next header is at the end
  // of the body.
  for (let at = 0; at + 512 <= tar.length;) {
    const name = text(at, 100);
    // An archive ends in blocks of zeros, which read as an empty name.
    if (name === '') break;
    // Paths too long for the 100-byte name field have their leading folders in this second field.
    // Without it, deep resource paths would lack their start and could fail the filter.
    const prefix = text(at + 345, 155);
    // Sizes are written as octal digits: 00000001750 is 1000 bytes.
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = text(at + 156, 1);
    const full = prefix === '' ? name : `${prefix}/${name}`;
    // Type 0, or NUL in older archives, is a regular file. Folders and extended headers are passed
    // over here, but their content still counts in the step below.
    if ((type === '0' || type === '') && wanted(full)) {
      // The copy detaches the image from the unpacked archive, which could otherwise stay in
      // memory as long as one image is kept.
      files.push(Buffer.from(tar.subarray(at + 512, at + 512 + size)));
    }
    // Content is padded to full blocks: 1000 bytes take two, so the next header is 512 + 1024 =
    // 1536 bytes further on. An empty file moves on by its header alone.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const isSplashIcon = (file: string) => path.parse(file).name === SPLASH_ICON;
/**
 * The prefix takes in the round icon and the adaptive layers along with the square one. XML files
 * are left out because the adaptive definitions also lie in a mipmap folder and are read as text
 * into adaptiveIcons.
 */
const isLauncherIcon = (file: string) =>
  path.parse(file).name.startsWith(LAUNCHER_ICON) && path.extname(file) !== '.xml';

/** The images of the project template inside the installed expo package: placeholders all. */
function templateImages(root: string): Buffer[] {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [root] }));
  // Takes bitmaps from any drawable or mipmap folder, whatever its density, since
  // placeholdersAmong compares by content and not by name or folder.
  return filesOfTarball(path.join(expo, 'template.tgz'), (name) =>
    /\/res\/(drawable|mipmap)[^/]*\/[^/]+\.(png|webp)$/.test(name),
  );
}

/**
 * Collects everything from disk up front, so that checkAndroidProject works on plain values and
 * can be given a made-up project. The project's packages must be installed under the root, as the
 * libraries and the template are resolved from there. A missing manifest, build or values file
 * throws; a Kotlin file that is not found becomes empty text, which fails the checks on it.
 */
export function readAndroidProject(root: string): AndroidProject {
  const app = path.join(root, 'android', 'app');
  const main = path.join(app, 'src', 'main');
  const res = path.join(main, 'res');
  const read = (file: string) => readFileSync(file, 'utf8');
  const mainApplication = findFile(path.join(main, 'java'), 'MainApplication.kt');
  const mainActivity = findFile(path.join(main, 'java'), 'MainActivity.kt');
  const images = (kind: 'drawable' | 'mipmap', wanted: (file: string) => boolean) => {
    const found: Record<string, Buffer> = {};
    // The part before the first hyphen is the resource type: mipmap-anydpi-v26 counts as mipmap,
    // and a plain drawable folder as drawable.
    for (const folder of readdirSync(res).filter((f) => f.split('-')[0] === kind)) {
      for (const file of readdirSync(path.join(res, folder)).filter(wanted)) {
        // The key is joined with a slash on every platform, because checkLauncherIcon looks for
        // prefixes such as "mipmap-mdpi/"; path.join would give a backslash on Windows.
        found[`${folder}/${file}`] = readFileSync(path.join(res, folder, file));
      }
    }
    return found;
  };
  const libraryManifests: Record<string, string> = {};
  // The app's own resources win over the libraries', as in the merged app.
  const xmlResources: Record<string, string> = {};
  for (const [name, folder] of Object.entries(linkedLibraries(root))) {
    const manifest = path.join(folder, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest at this place is left out, and so is not counted in the closing
    // message.
    if (existsSync(manifest)) libraryManifests[name] = read(manifest);
    Object.assign(xmlResources, xmlFiles(path.join(folder, 'src', 'main', 'res', 'xml')));
  }
  // Has to stay after the loop: Object.assign overwrites entries of the same name, so the last one
  // written is the one kept.
  Object.assign(xmlResources, xmlFiles(path.join(main, 'res', 'xml')));
  return {
    manifest: read(path.join(main, 'AndroidManifest.xml')),
    strings: read(path.join(res, 'values', 'strings.xml')),
    styles: read(path.join(res, 'values', 'styles.xml')),
    colors: read(path.join(res, 'values', 'colors.xml')),
    buildGradle: read(path.join(app, 'build.gradle')),
    mainApplication: mainApplication ? read(mainApplication) : '',
    mainActivity: mainActivity ? read(mainActivity) : '',
    libraryManifests,
    xmlResources,
    resourceFolders: readdirSync(res),
    splashIcons: images('drawable', isSplashIcon),
    launcherIcons: images('mipmap', isLauncherIcon),
    adaptiveIcons: xmlFiles(path.join(res, 'mipmap-anydpi-v26')),
    templateImages: templateImages(root),
    assetFonts: filesIn(path.join(main, 'assets', 'fonts')),
  };
}

/**
 * Exit codes tell a calling script what happened: 2 when there is no project to check, 1 when the
 * project has problems or the check itself failed, and 0 when it holds. The root is the first
 * argument or else the current folder.
 */
async function main(): Promise<void> {
  const root = path.resolve(process.argv[2] ?? '.');
  if (!existsSync(path.join(root, 'android'))) {
    console.error(
      `No generated Android project in ${root}.\n` +
        'Usage: npx tsx scripts/check-android-project.ts <folder holding android/>\n' +
        '(generate one with: npx expo prebuild --platform android --no-install)',
    );
    process.exit(2);
  }
  const project = readAndroidProject(root);
  const problems = await checkAndroidProject(project);
  if (problems.length > 0) {
    console.error(`The Android project in ${root} does not hold:`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  // Reached just when there are no problems. The wording restates the checks by hand, so a check
  // added or dropped above needs its phrase changed here too.
  console.log(
    `The Android project holds: permissions ${EXPECTED_PERMISSIONS.map((p) => p.replace('android.permission.', '')).join(', ')} ` +
      `(with ${Object.keys(project.libraryManifests).length} library manifests merged), ` +
      `${APPLICATION_ID}, "${APP_LABEL}", portrait, ${LINK_SCHEME}:// links alone, ` +
      `kept across changes of ${SETTINGS_CHANGES.join(', ')}, no cleartext, ` +
      `secure store kept out of backup, light only, the theme in the brand's colours with dark bar icons, ` +
      `the splash's own mark on ${argb(SPLASH_BACKGROUND)} ` +
      `(${Object.keys(project.splashIcons).length} densities), the launcher icon adaptive on ${argb(ICON_BACKGROUND)} with a monochrome layer ` +
      `(${Object.keys(project.launcherIcons).length} images), none of them one of the template's ${project.templateImages.length} placeholders, the icon font embedded`,
  );
}

// Runs when started as a script but not when imported, so the exported checks can be used
// elsewhere without reading a project or ending the process.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
