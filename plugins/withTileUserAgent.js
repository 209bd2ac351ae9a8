// The map's tile requests name the app in their User-Agent, as OpenStreetMap's tile usage policy
// asks. react-native-maps has no header option on either platform, so each phone build sets it
// natively at prebuild.
const { withAppDelegate, withMainApplication } = require('expo/config-plugins');

/**
 * Android: the map fetches tiles with the platform's URL connection, whose User-Agent is the
 * system's "http.agent" property; the app sets it to its own name at start.
 */
function addAndroidTileUserAgent(contents, userAgent) {
  if (contents.includes('"http.agent"')) return contents;
  const line = `System.setProperty("http.agent", ${JSON.stringify(userAgent).replace(/\$/g, '\\$')})`;
  const updated = contents.replace(/^([ \t]*)super\.onCreate\(\)\n/m, (call, indent) => `${call}${indent}${line}\n`);
  if (updated === contents) throw new Error('MainApplication has no super.onCreate() to set the tile User-Agent after');
  return updated;
}

/** A Swift string literal of the text. */
function swiftString(text) {
  if (/[\u0000-\u001f\u007f]/.test(text)) throw new Error(`a control character in ${JSON.stringify(text)}`);
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** The host of a tile URL template; a "{s}." subdomain stands for all of them. */
function tileHostOf(urlTemplate) {
  const host = new URL(urlTemplate.replace(/\{[a-z]+\}/g, '0')).hostname;
  return /^[a-z]+:\/\/\{s\}\./i.test(urlTemplate) ? host.replace(/^0\./, '') : host;
}

const REGISTER_AFTER =
  /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)\n/m;

/**
 * iOS: UrlTile loads its tiles through the shared URL session (RequestMap asks for the overlay that
 * does, see its maximumNativeZ), and a URL protocol registered at launch re-sends the tile server's
 * requests with the app's User-Agent; every other request passes by it.
 */
function addIosTileUserAgent(contents, userAgent, tileHost) {
  if (contents.includes('TileUserAgentProtocol')) return contents;
  const updated = contents.replace(
    REGISTER_AFTER,
    (call, indent) => `${indent}URLProtocol.registerClass(TileUserAgentProtocol.self)\n${call}`,
  );
  if (updated === contents)
    throw new Error('AppDelegate has no didFinishLaunchingWithOptions return to register the tile User-Agent before');
  return `${updated.replace(/\n*$/, '\n')}
/// Sends the map's tile requests with the app's User-Agent, as the tile server's usage policy asks.
final class TileUserAgentProtocol: URLProtocol {
  static let userAgent = ${swiftString(userAgent)}
  static let tileHost = ${swiftString(tileHost)}
  private static let resentKey = "TileUserAgentProtocol.resent"
  // A session of its own: requests it sends do not come back through this protocol.
  private static let session = URLSession(configuration: .default)
  private var task: URLSessionDataTask?

  override class func canInit(with request: URLRequest) -> Bool {
    guard let host = request.url?.host?.lowercased() else { return false }
    guard host == tileHost || host.hasSuffix("." + tileHost) else { return false }
    return URLProtocol.property(forKey: resentKey, in: request) == nil
  }

  override class func canonicalRequest(for request: URLRequest) -> URLRequest {
    return request
  }

  override func startLoading() {
    guard let resent = (request as NSURLRequest).mutableCopy() as? NSMutableURLRequest else { return }
    resent.setValue(TileUserAgentProtocol.userAgent, forHTTPHeaderField: "User-Agent")
    URLProtocol.setProperty(true, forKey: TileUserAgentProtocol.resentKey, in: resent)
    task = TileUserAgentProtocol.session.dataTask(with: resent as URLRequest) { [weak self] data, response, error in
      guard let self = self else { return }
      if let error = error {
        self.client?.urlProtocol(self, didFailWithError: error)
        return
      }
      if let response = response {
        self.client?.urlProtocol(self, didReceive: response, cacheStoragePolicy: .allowed)
      }
      if let data = data {
        self.client?.urlProtocol(self, didLoad: data)
      }
      self.client?.urlProtocolDidFinishLoading(self)
    }
    task?.resume()
  }

  override func stopLoading() {
    task?.cancel()
  }
}
`;
}

/** Both phone builds: `appId/version (Android)` and `appId/version (iOS)`. */
function withTileUserAgent(config, { appId, tileUrl }) {
  const userAgent = (platform) => `${appId}/${config.version} (${platform})`;
  const withAndroid = withMainApplication(config, (mod) => {
    mod.modResults.contents = addAndroidTileUserAgent(mod.modResults.contents, userAgent('Android'));
    return mod;
  });
  return withAppDelegate(withAndroid, (mod) => {
    if (mod.modResults.language !== 'swift') throw new Error('the tile User-Agent needs a Swift AppDelegate');
    mod.modResults.contents = addIosTileUserAgent(mod.modResults.contents, userAgent('iOS'), tileHostOf(tileUrl));
    return mod;
  });
}

module.exports = { withTileUserAgent, addAndroidTileUserAgent, addIosTileUserAgent, tileHostOf };
