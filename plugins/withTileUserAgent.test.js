/**
 * Runs the plugin's text functions on small Kotlin and Swift templates and checks the source they
 * return, without a native build. The Android and iOS helpers take a file's text, an agent string
 * and, on iOS, a tile host; they return the patched text or throw when they cannot patch it. The
 * last block goes one level up: it calls the mods that withTileUserAgent registers on an app
 * config, so the agent string is seen going from config and options into both files. The templates
 * are shared constants, and strings cannot be changed in place, so the tests need no set order.
 */
const { addAndroidTileUserAgent, addIosTileUserAgent, tileHostOf, withTileUserAgent } = require('./withTileUserAgent');

// The parts of the SDK's prebuild templates the plugin writes into.
const MAIN_APPLICATION = `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

/**
 * The expected results depend on the exact indentation here. "    return super" must occur just
 * once, because a test below rebuilds the patched delegate by replacing the first match of that
 * text.
 */
const APP_DELEGATE = `internal import Expo
import React

@main
class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
#if os(iOS) || os(tvOS)
    window = UIWindow(frame: UIScreen.main.bounds)
#endif

    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

describe('the tile User-Agent on Android', () => {
  test('sets "http.agent" right after super.onCreate(), once', () => {
    const once = addAndroidTileUserAgent(MAIN_APPLICATION, 'com.ruvanet.tovu/1.0.0 (Android)');
    expect(once).toContain(
      '    super.onCreate()\n    System.setProperty("http.agent", "com.ruvanet.tovu/1.0.0 (Android)")\n    loadReactNative',
    );
    // Feeding the output back in must return the same text, so that a prebuild over an already
    // patched project does not set the property twice.
    expect(addAndroidTileUserAgent(once, 'com.ruvanet.tovu/1.0.0 (Android)')).toBe(once);
  });

  test('keeps a "$" from starting a Kotlin template', () => {
    // In a Kotlin string "$id" would insert a variable called id. The doubled backslash belongs to
    // the JavaScript literal; the Kotlin source holds a single one, as in "app\$id/1 (Android)".
    expect(addAndroidTileUserAgent(MAIN_APPLICATION, 'app$id/1 (Android)')).toContain('"app\\$id/1 (Android)"');
  });

  test('stops the build when there is no super.onCreate() to follow', () => {
    expect(() => addAndroidTileUserAgent('class MainApplication {}\n', 'a/1 (Android)')).toThrow(/super\.onCreate/);
  });
});

describe('the tile User-Agent on iOS', () => {
  // Computed once while the tests are being collected and then only read. If this call throws, the
  // whole block fails to load rather than a single test.
  const patched = addIosTileUserAgent(APP_DELEGATE, 'com.ruvanet.tovu/1.0.0 (iOS)', 'tile.openstreetmap.org');

  test('registers the protocol at launch, before the app delegate hands over', () => {
    expect(patched).toContain(
      '    URLProtocol.registerClass(TileUserAgentProtocol.self)\n' +
        '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)\n',
    );
    // The check above would also pass with a second registration elsewhere in the text; this one
    // rules that out.
    expect(patched.match(/registerClass/g)).toHaveLength(1);
  });

  test("adds a protocol that re-sends only the tile server's requests, once, with the app's User-Agent", () => {
    expect(patched).toContain('final class TileUserAgentProtocol: URLProtocol {');
    expect(patched).toContain('static let userAgent = "com.ruvanet.tovu/1.0.0 (iOS)"');
    expect(patched).toContain('static let tileHost = "tile.openstreetmap.org"');
    expect(patched).toContain('guard host == tileHost || host.hasSuffix("." + tileHost) else { return false }');
    expect(patched).toContain('return URLProtocol.property(forKey: resentKey, in: request) == nil');
    expect(patched).toContain('resent.setValue(TileUserAgentProtocol.userAgent, forHTTPHeaderField: "User-Agent")');
    expect(patched).toContain('URLProtocol.setProperty(true, forKey: TileUserAgentProtocol.resentKey, in: resent)');
    // The class stands at the top level, after the app delegate, which keeps the rest of its text.
    const [delegate] = patched.split('\n/// Sends');
    // Cutting at the newline before the class's "/// Sends" comment leaves the delegate's part
    // alone. Comparing it whole with the template plus one line shows that nothing else in the
    // delegate was touched, which the toContain checks cannot show.
    expect(delegate).toBe(
      APP_DELEGATE.replace(
        '    return super',
        '    URLProtocol.registerClass(TileUserAgentProtocol.self)\n    return super',
      ),
    );
  });

  test('balances its braces and changes nothing on a second run', () => {
    // Splitting on a brace gives one piece more than there are braces: "a{b{c" gives three pieces,
    // so the count is 2.
    const count = (text, brace) => text.split(brace).length - 1;
    expect(count(patched, '{')).toBe(count(patched, '}'));
    // The second run passes another agent and another host on purpose: text that is already
    // patched comes back as it is, still with its first values.
    expect(addIosTileUserAgent(patched, 'other/2 (iOS)', 'example.org')).toBe(patched);
  });

  test.each([
    ['a quote', 'tovu "beta"/1 (iOS)', 'static let userAgent = "tovu \\"beta\\"/1 (iOS)"'],
    ['a backslash', 'tovu\\(x)/1 (iOS)', 'static let userAgent = "tovu\\\\(x)/1 (iOS)"'],
  ])('writes an application id with %s as a plain Swift string', (_case, userAgent, line) => {
    // Swift reads "\(x)" inside a string as an interpolation, so the backslash has to be doubled
    // in the generated source. Each backslash is doubled once more in the table above because
    // those are JavaScript literals.
    expect(addIosTileUserAgent(APP_DELEGATE, userAgent, 'tile.openstreetmap.org')).toContain(line);
  });

  test('refuses a control character and a delegate it cannot find its place in', () => {
    expect(() => addIosTileUserAgent(APP_DELEGATE, 'tovu\n/1 (iOS)', 'tile.openstreetmap.org')).toThrow(/control/);
    // This delegate has no launch method at all. The error has to name the text that was looked
    // for, so that a changed template can be recognised from the build output.
    expect(() => addIosTileUserAgent('@main\nclass AppDelegate {}\n', 'a/1 (iOS)', 'x.org')).toThrow(
      /didFinishLaunchingWithOptions/,
    );
  });
});

describe('the tile server a template names', () => {
  test.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'tile.example.org'],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', '127.0.0.1'],
  ])('%s is served by %s', (template, host) => {
    // The port is dropped, and a leading "{s}." goes together with its dot. The bare host then
    // also covers the real subdomains, because the generated guard accepts a host that ends in "."
    // plus the tile host.
    expect(tileHostOf(template)).toBe(host);
  });
});

describe('withTileUserAgent', () => {
  test('names the application id and version on both platforms', async () => {
    // The version comes from the app config and the application id from the plugin's options;
    // neither is repeated in the other.
    const config = withTileUserAgent(
      { name: 'TOVU', slug: 'tovu', version: '1.0.0' },
      { appId: 'com.ruvanet.tovu', tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
    );
    // The mod is called directly with just the file's contents and the platform, so no project
    // directory is read or written.
    const android = await config.mods.android.mainApplication({
      modResults: { language: 'kt', contents: MAIN_APPLICATION },
      modRequest: { platform: 'android' },
    });
    expect(android.modResults.contents).toContain('"com.ruvanet.tovu/1.0.0 (Android)"');
    const ios = await config.mods.ios.appDelegate({
      modResults: { language: 'swift', contents: APP_DELEGATE },
      modRequest: { platform: 'ios' },
    });
    expect(ios.modResults.contents).toContain('"com.ruvanet.tovu/1.0.0 (iOS)"');
  });
});
