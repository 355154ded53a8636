import { existsSync, readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';
import { describe, expect, it } from 'vitest';
import { defaultIcon } from '../src/core/reminders/notification_repository';
import { soundFiles } from '../src/core/reminders/reminder_choices';
import { defaultAppId as appId, refreshHost, WidgetKeys, widgetProvider } from '../src/core/widget/widget_repository';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const capacitor = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string; webDir: string };

interface Named {
  readonly 'android:name': string;
  readonly [attribute: string]: unknown;
}
const listOf = <T>(value: T | T[] | undefined): T[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

function androidManifest() {
  const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (name) => ['uses-permission', 'receiver', 'activity', 'intent-filter', 'action', 'data', 'meta-data'].includes(name) });
  const doc = parser.parse(read('android/app/src/main/AndroidManifest.xml')) as {
    manifest: {
      'uses-permission': Named[];
      application: { receiver: (Named & { 'intent-filter': { action: Named[] }[]; 'meta-data': (Named & { 'android:resource': string })[] })[]; activity: (Named & { 'intent-filter': { action: Named[]; data?: Record<string, string>[] }[] })[] };
    };
  };
  return doc.manifest;
}

describe('the Android project', () => {
  const manifest = androidManifest();
  const permissions = manifest['uses-permission'].map((p) => p['android:name']);

  it('has the id, name and web directory of capacitor.config.json', () => {
    expect(capacitor).toMatchObject({ appId, appName: 'Tavrin', webDir: 'dist' });
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`applicationId "${appId.replace('.', '\\.')}"`));
    expect(gradle).toMatch(new RegExp(`namespace = "${appId.replace('.', '\\.')}"`));
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Tavrin</string>');
  });

  it.each([
    ['android.permission.INTERNET', 'the services'],
    ['android.permission.POST_NOTIFICATIONS', 'the adhan reminders'],
    ['android.permission.SCHEDULE_EXACT_ALARM', 'reminders at their minute'],
    ['android.permission.RECEIVE_BOOT_COMPLETED', 'reminders after a restart'],
    ['android.permission.ACCESS_COARSE_LOCATION', 'the prayer times of the place'],
    ['android.permission.ACCESS_FINE_LOCATION', 'the prayer times of the place'],
  ])('declares %s (%s)', (permission) => {
    expect(permissions).toContain(permission);
  });

  it('asks for exact alarms the user can grant, not USE_EXACT_ALARM (kept by Google Play for alarm-clock and calendar apps)', () => {
    expect(permissions).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  it('registers the widget provider the widget bridge redraws, with its widget description', () => {
    const receivers = listOf(manifest.application.receiver);
    // A name starting with a dot is relative to the application id.
    const full = (name: string) => (name.startsWith('.') ? `${appId}${name}` : name);
    const widget = receivers.find((r) => full(r['android:name']) === widgetProvider(appId).qualifiedAndroidName);
    expect(widget).toBeDefined();
    expect(widget!['intent-filter'].flatMap((f) => f.action.map((a) => a['android:name']))).toContain('android.appwidget.action.APPWIDGET_UPDATE');
    const info = widget!['meta-data'].find((m) => m['android:name'] === 'android.appwidget.provider');
    expect(info?.['android:resource']).toBe('@xml/tavrin_widget_info');
    expect(existsSync(new URL('../android/app/src/main/res/xml/tavrin_widget_info.xml', import.meta.url))).toBe(true);
    const source = read(`android/app/src/main/java/${appId.replaceAll('.', '/')}/TavrinActivity.java`);
    expect(source).toContain('class TavrinActivity extends AppWidgetProvider');
    // The texts the app writes into the shared preferences of its group.
    expect(source).toContain('"group." + context.getPackageName()');
    for (const key of Object.values(WidgetKeys)) expect(source).toContain(`"${key}"`);
  });

  it('has the reminders\' small icon the app names', () => {
    const name = defaultIcon.replace('resource://drawable/', '');
    expect(read(`android/app/src/main/res/drawable/${name}.xml`)).toContain('<vector');
  });

  it('opens the app for the widget\'s refresh address', () => {
    const main = manifest.application.activity.find((a) => a['android:name'] === '.MainActivity');
    const data = main!['intent-filter'].flatMap((f) => listOf(f.data));
    expect(data).toContainEqual({ 'android:scheme': '@string/custom_url_scheme', 'android:host': refreshHost });
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="custom_url_scheme">${appId}</string>`);
  });
});

describe('the iOS project', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, unknown>;

  it('has the bundle id and name of capacitor.config.json', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([appId]));
    expect(info.CFBundleDisplayName).toBe(capacitor.appName);
  });

  it('copies every reminder sound the app names into the app, where the notifications look for them', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const resources = /isa = PBXResourcesBuildPhase;[^]*?files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    for (const file of new Set(Object.values(soundFiles))) {
      expect(existsSync(new URL(`../ios/App/App/sounds/${file}`, import.meta.url))).toBe(true);
      // A file of its own in the target's resources lands at the bundle's top, not in a folder.
      expect(resources).toContain(`/* ${file} in Resources */`);
      expect(project).toMatch(new RegExp(`isa = PBXFileReference; lastKnownFileType = audio\\.wav; path = ${file.replace('.', '\\.')};`));
    }
  });

  it('says why it asks for the location', () => {
    expect(info.NSLocationWhenInUseUsageDescription).toEqual(expect.stringMatching(/prayer times/));
  });

  it('shares the widget\'s texts through the app group and opens for the refresh address', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)]).toHaveLength(2);
    const entitlements = parsePlist(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
    expect(entitlements['com.apple.security.application-groups']).toEqual([`group.${appId}`]);
    expect(info.CFBundleURLTypes).toEqual([{ CFBundleURLName: appId, CFBundleURLSchemes: [appId] }]);
  });
});
