/**
 * Lets the launcher ask whether a mail, phone or map application is there. Android 11 and later
 * hide other applications from `canOpenURL` unless the manifest declares the intents it asks
 * about, and iOS answers only for the schemes listed in LSApplicationQueriesSchemes; without
 * these, every launch of a mail or a call would be refused on a phone that can do both.
 */
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ANDROID_INTENTS = [
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
];
const IOS_SCHEMES = ['mailto', 'tel'];

function withLaunchQueries(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    if (queries.length === 0) queries.push({});
    const intents = (queries[0].intent ??= []);
    for (const { action, scheme } of ANDROID_INTENTS) {
      const present = intents.some(
        (intent) =>
          intent.action?.[0]?.$?.['android:name'] === action &&
          intent.data?.[0]?.$?.['android:scheme'] === scheme,
      );
      if (!present) {
        intents.push({
          action: [{ $: { 'android:name': action } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const schemes = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [
      ...schemes,
      ...IOS_SCHEMES.filter((scheme) => !schemes.includes(scheme)),
    ];
    return mod;
  });
}

module.exports = withLaunchQueries;
