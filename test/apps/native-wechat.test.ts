/** The WeChat build settings as the iOS project receives them from npm run build:apps. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkWechatSettings, withAssociatedDomain, withUrlScheme } from '../../scripts/lib/native-wechat';

/**
 * Reads the iOS project's own files as text and passes them through the settings functions, which
 * return the changed text, so these tests write nothing back. Set, replace and unset are checked
 * in turn, followed by the validation of the settings themselves.
 */
const ios = (file: string) => readFileSync(join(import.meta.dirname, '../../ios/App/App', file), 'utf8');

describe('WeChat settings in the iOS project', () => {
  it('the app id becomes the WeChat URL scheme, and goes again when unset', () => {
    const set = withUrlScheme(ios('Info.plist'), 'wx0123456789abcdef');
    expect(set).toMatch(/<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>wx0123456789abcdef<\/string>\s*<\/array>/);
    expect(withUrlScheme(withUrlScheme(set, 'wxfedcba9876543210'), 'wxfedcba9876543210')).toContain('<string>wxfedcba9876543210</string>');
    // Unsetting must restore the file exactly, so the `Info.plist` on disk has to be in the state
    // an empty id produces.
    expect(withUrlScheme(set, '')).toBe(ios('Info.plist'));
  });

  it("the universal link's host becomes the one associated domain; unset, the entitlement goes", () => {
    // Only the host is carried over: the scheme and the `/app/` path do not appear in the
    // `applinks:` entry.
    const set = withAssociatedDomain(ios('App.entitlements'), 'https://links.quorli.example/app/');
    expect(set).toMatch(/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:links\.quorli\.example<\/string>\s*<\/array>/);
    // The other entitlement must survive the edit.
    expect(set).toContain('com.apple.developer.applesignin');
    // Starting from a text that already has a domain, two further calls still leave one entry: the
    // host is replaced, not appended.
    expect(withAssociatedDomain(withAssociatedDomain(set, 'https://b.example/'), 'https://b.example/').match(/applinks:/g)).toHaveLength(1);
    expect(withAssociatedDomain(set, '')).toBe(ios('App.entitlements'));
  });

  // Empty settings are valid and mean unset. A link needs https, so both the http address and the
  // bare host count as one refusal each.
  it.each([
    [{ appId: '', universalLink: '' }, 0],
    [{ appId: 'wx0123456789abcdef', universalLink: 'https://links.quorli.example/app/' }, 0],
    [{ appId: 'wx123', universalLink: '' }, 1],
    [{ appId: 'wx0123456789abcdef</string>', universalLink: '' }, 1],
    [{ appId: '', universalLink: 'http://links.quorli.example/' }, 1],
    [{ appId: '', universalLink: 'links.quorli.example' }, 1],
  ])('settings %j: %i refused', (settings, refused) => {
    expect(checkWechatSettings(settings)).toHaveLength(refused);
  });
});
