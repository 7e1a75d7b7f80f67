import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const ROOT = resolve(import.meta.dirname, '../..');
const MANIFEST = resolve(ROOT, 'android/app/src/main/AndroidManifest.xml');
const RES_XML = resolve(ROOT, 'android/app/src/main/res/xml');

/** Every path in a plain object whose last member is named `name`, with its value. */
function membersNamed(value: unknown, name: string, path = 'config'): Array<[string, unknown]> {
  if (typeof value !== 'object' || value === null) return [];
  const found: Array<[string, unknown]> = [];
  for (const [key, member] of Object.entries(value)) {
    const at = `${path}.${key}`;
    if (key === name) found.push([at, member]);
    found.push(...membersNamed(member, name, at));
  }
  return found;
}

/** The attribute values of an XML text, wherever they stand; a manifest is small enough to read this way. */
function attributeValues(xml: string, attribute: string): string[] {
  const pattern = new RegExp(`${attribute.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`, 'g');
  return [...xml.matchAll(pattern)].map((m) => m[1] ?? '');
}

describe('the Android shell', () => {
  it('names the app and serves the built bundle', () => {
    expect(config.appId).toBe('com.zento.driver');
    expect(config.appName).toBe('Zento司机');
    expect(config.webDir).toBe('dist');
  });

  it('loads no page from a server of its own, allows no cleartext and no extra navigation', () => {
    const objections = [
      // A live-reload address left in would make a release APK load its code from that server.
      ...membersNamed(config, 'url'),
      ...membersNamed(config, 'cleartext').filter(([, v]) => v !== false),
      // The H5, document and captcha pages open in views of their own; the shell's view never goes there.
      ...membersNamed(config, 'allowNavigation').filter(([, v]) => !Array.isArray(v) || v.length > 0),
      ...membersNamed(config, 'allowMixedContent').filter(([, v]) => v !== false),
    ];
    expect(objections).toEqual([]);
  });

  it("keeps a release APK's web view closed to remote debugging and its plugin calls out of the system log", () => {
    const objections = [
      // Left out, Capacitor turns debugging on in a debug APK only; true would open a release's web view too.
      ...membersNamed(config, 'webContentsDebuggingEnabled').filter(([, v]) => v === true),
      // "production" logs every plugin call with its arguments in a release, the protected store's values too.
      ...membersNamed(config, 'loggingBehavior').filter(([, v]) => v === 'production'),
    ];
    expect(objections).toEqual([]);
    expect(attributeValues(readFileSync(MANIFEST, 'utf8'), 'android:debuggable')).not.toContain('true');
  });

  it('has a manifest that forbids cleartext traffic', () => {
    const manifest = readFileSync(MANIFEST, 'utf8');
    // Said explicitly, so no library manifest merged in can switch it on by default.
    expect(attributeValues(manifest, 'android:usesCleartextTraffic')).toEqual(['false']);
  });

  it('has no network security configuration that permits cleartext', () => {
    const files = existsSync(RES_XML) ? readdirSync(RES_XML).filter((f) => f.endsWith('.xml')) : [];
    const permitting = files.filter((file) =>
      attributeValues(readFileSync(resolve(RES_XML, file), 'utf8'), 'cleartextTrafficPermitted').includes(
        'true',
      ),
    );
    expect(permitting).toEqual([]);
  });
});
