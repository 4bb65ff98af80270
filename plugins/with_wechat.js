// @ts-check
/**
 * WeChat's native settings: on iOS the app id as a URL scheme (WeChat returns
 * to the app through it), the schemes of WeChat the app may query, and the
 * universal link's domain; on Android the entry activity WeChat starts with
 * its answer, which hands it to the WeChat module.
 */
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const QUERIED = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

/** @param {string} pkg */
const entryActivity = (pkg) => `package ${pkg}.wxapi

import android.app.Activity
import android.os.Bundle
import com.wechatlib.WeChatLibModule

/** WeChat starts this activity with its answer to a sign-in or a share; the module reads it. */
class WXEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WeChatLibModule.handleIntent(intent)
    finish()
  }
}
`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ appId: string, universalLink: string }>} */
const withWeChat = (config, { appId, universalLink }) => {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('with_wechat: android.package is not set');
  config = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    const queried = new Set([...(plist.LSApplicationQueriesSchemes ?? []), ...QUERIED]);
    plist.LSApplicationQueriesSchemes = [...queried];
    if (appId !== '') {
      const types = (plist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== 'weixin');
      types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
      plist.CFBundleURLTypes = types;
    }
    return c;
  });
  config = withEntitlementsPlist(config, (c) => {
    if (universalLink === '') return c;
    const domain = `applinks:${new URL(universalLink).host}`;
    const domains = /** @type {string[]} */ (c.modResults['com.apple.developer.associated-domains'] ?? []);
    if (!domains.includes(domain)) domains.push(domain);
    c.modResults['com.apple.developer.associated-domains'] = domains;
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const name = '.wxapi.WXEntryActivity';
    app.activity = (app.activity ?? []).filter((a) => a.$['android:name'] !== name);
    app.activity.push({
      $: {
        'android:name': name,
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': pkg,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/java', ...pkg.split('.'), 'wxapi');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'WXEntryActivity.kt'), entryActivity(pkg));
      return c;
    },
  ]);
  return config;
};

module.exports = createRunOncePlugin(withWeChat, 'with-wechat', '1.0.0');
