/**
 * Writes the WeChat build settings into the iOS project: the app's WeChat app id as its URL scheme
 * (WeChat opens the app at it with its answers) and the universal link's host as an associated
 * domain. Both go when the setting is empty, so a build without WeChat asks for no capability.
 * Android needs neither: the app id reaches the SDK through the Capacitor config at run time.
 */
import { readFileSync, writeFileSync } from 'node:fs';

export interface WechatBuildSettings {
  /** `wx` and 16 hexadecimal digits, or empty. */
  appId: string;
  /** An https address under the app's domain, or empty. */
  universalLink: string;
}

const APP_ID = /^wx[0-9a-f]{16}$/i;

/** Refuses settings WeChat would refuse later, on a phone, with no word of why. */
export function checkWechatSettings(s: WechatBuildSettings): string[] {
  const errors: string[] = [];
  if (s.appId && !APP_ID.test(s.appId)) errors.push(`VITE_WECHAT_APP_ID ${JSON.stringify(s.appId)} is not a WeChat app id (wx and 16 hex digits)`);
  if (s.universalLink) {
    let url: URL | undefined;
    try {
      url = new URL(s.universalLink);
    } catch {
      // reported below
    }
    if (!url || url.protocol !== 'https:') errors.push(`VITE_WECHAT_UNIVERSAL_LINK ${JSON.stringify(s.universalLink)} is not an https address`);
  }
  return errors;
}

/** Info.plist's WeChat URL type: its schemes become the app id alone (or none). */
export function withUrlScheme(plist: string, appId: string): string {
  const block = /(<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*)(<array\/>|<array>[\s\S]*?<\/array>)/;
  if (!block.test(plist)) throw new Error('Info.plist has no WeChat URL type (CFBundleURLName weixin)');
  return plist.replace(block, (_m, head: string) => head + (appId ? `<array>\n\t\t\t\t<string>${appId}</string>\n\t\t\t</array>` : '<array/>'));
}

const DOMAINS = /\t<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[\s\S]*?<\/array>\n/;

/** The entitlements' associated domains: the universal link's host, or no such entitlement. */
export function withAssociatedDomain(entitlements: string, universalLink: string): string {
  const without = entitlements.replace(DOMAINS, '');
  if (!universalLink) return without;
  const entry = `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${new URL(universalLink).host}</string>\n\t</array>\n`;
  return without.replace(/<dict>\n/, (d) => d + entry);
}

export function writeWechatSettings(iosApp: string, s: WechatBuildSettings): void {
  const edit = (file: string, change: (text: string) => string) => {
    const path = `${iosApp}/${file}`;
    const before = readFileSync(path, 'utf8');
    const after = change(before);
    if (after !== before) writeFileSync(path, after);
  };
  edit('Info.plist', (t) => withUrlScheme(t, s.appId));
  edit('App.entitlements', (t) => withAssociatedDomain(t, s.universalLink));
}
