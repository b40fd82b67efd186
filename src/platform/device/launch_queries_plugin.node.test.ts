/**
 * Runs the launch-queries plugin on a minimal config and checks what it adds to an Android
 * manifest and to an iOS property list. The plugin only registers a modifier per platform, so
 * `apply` picks the right one, calls it with handmade contents and returns the changed result.
 */
type Mod = (config: Record<string, unknown>) => Promise<{ modResults: Record<string, unknown> }>;
type Plugin = (config: Record<string, unknown>) => { mods: Record<string, Record<string, Mod>> };

// The build loads the plugin as CommonJS.
const withLaunchQueries: Plugin = require('./launch_queries_plugin.js');

async function apply(platform: 'android' | 'ios', modResults: Record<string, unknown>) {
  const config = withLaunchQueries({ name: 'Tolvane', slug: 'tolvane' });
  const mod = platform === 'android' ? config.mods.android.manifest : config.mods.ios.infoPlist;
  const result = await mod({
    ...config,
    modResults,
    modRequest: { platform, projectRoot: '/tmp', platformProjectRoot: '/tmp', introspect: true },
  });
  return result.modResults;
}

const intent = (action: string, scheme: string) => ({
  action: [{ $: { 'android:name': action } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

describe('the launcher build settings', () => {
  it('declares the mail, dial and map intents on Android once, beside those already there', async () => {
    const browsable = intent('android.intent.action.VIEW', 'https');
    const manifest = {
      $: {},
      queries: [{ intent: [browsable, intent('android.intent.action.SENDTO', 'mailto')] }],
    };
    const result = await apply('android', { manifest });
    // An entry counts as present only when both action and scheme match. SENDTO with mailto is
    // therefore not repeated, while VIEW with https does not stand in for VIEW with tel or geo:
    // two entries kept, three appended in the plugin's order.
    expect((result.manifest as typeof manifest).queries).toEqual([
      {
        intent: [
          browsable,
          intent('android.intent.action.SENDTO', 'mailto'),
          intent('android.intent.action.DIAL', 'tel'),
          intent('android.intent.action.VIEW', 'tel'),
          intent('android.intent.action.VIEW', 'geo'),
        ],
      },
    ]);
  });

  it('lists the mail and phone schemes on iOS, keeping the others', async () => {
    const result = await apply('ios', { LSApplicationQueriesSchemes: ['tel', 'comgooglemaps'] });
    // `tel` is already listed, so only `mailto` is added, after the existing schemes.
    expect(result.LSApplicationQueriesSchemes).toEqual(['tel', 'comgooglemaps', 'mailto']);
  });
});
