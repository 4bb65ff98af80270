// @ts-check
/**
 * The JiGuang SDKs' native settings: the push SDK and the one-click
 * verification SDK share one app key and one channel, which their Android
 * manifests read as placeholders and meta-data; push on iOS needs the APNs
 * entitlement and the remote-notification background mode.
 */
const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const MARK = '// JiGuang app key and channel (plugins/with_jiguang.js)';

/** A Groovy string literal. */
const groovy = (text) => JSON.stringify(String(text));

/**
 * @param {string} gradle the app's build.gradle
 * @param {{ appKey: string, channel: string }} settings
 */
function withPlaceholders(gradle, { appKey, channel }) {
  const line = `        manifestPlaceholders += [JPUSH_APPKEY: ${groovy(appKey)}, JPUSH_CHANNEL: ${groovy(channel)}] ${MARK}`;
  const lines = gradle.split('\n').filter((l) => !l.includes(MARK));
  const at = lines.findIndex((l) => /^\s*defaultConfig\s*\{/.test(l));
  if (at < 0) throw new Error('with_jiguang: no defaultConfig block in android/app/build.gradle');
  lines.splice(at + 1, 0, line);
  return lines.join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ appKey: string, channel: string, apsEnvironment: string }>} */
const withJiGuang = (config, { appKey, channel, apsEnvironment }) => {
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = withPlaceholders(c.modResults.contents, { appKey, channel });
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    for (const [name, value] of [
      ['JPUSH_APPKEY', appKey],
      ['JPUSH_CHANNEL', channel],
    ]) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, name, value);
      const item = app['meta-data']?.find((m) => m.$['android:name'] === name);
      // The SDKs' own manifests declare the same entries over the placeholders.
      if (item) /** @type {Record<string, string>} */ (item.$)['tools:replace'] = 'android:value';
    }
    return c;
  });
  config = withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = apsEnvironment;
    return c;
  });
  config = withInfoPlist(config, (c) => {
    const modes = Array.isArray(c.modResults.UIBackgroundModes) ? c.modResults.UIBackgroundModes : [];
    if (!modes.includes('remote-notification')) modes.push('remote-notification');
    c.modResults.UIBackgroundModes = modes;
    return c;
  });
  return config;
};

module.exports = createRunOncePlugin(withJiGuang, 'with-jiguang', '1.0.0');
module.exports.withPlaceholders = withPlaceholders;
