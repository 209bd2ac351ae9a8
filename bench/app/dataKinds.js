// What the data bench files each byte under, and the bytes of the parts Chromium reports only as
// fields: a request's line and headers, a response's status line and headers, a channel frame's own
// header (2 to 10 bytes, and the 4-byte mask of every frame the browser sends).
const { Buffer } = require('node:buffer');

const IMAGE = /\.(?:png|jpe?g|gif|webp|svg|ico)$/i;
const TILE = /\/\d+\/\d+\/\d+(?:@2x)?\.(?:png|jpe?g|webp)$/i;
const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/** An address's route with its ids as <id>: GET /orders/<id>/messages. */
function routeOf(pathname) {
  return pathname.replace(/\/\d+(?=\/|$)/g, '/<id>');
}

/**
 * Where a request's bytes go: `group` is api, channel, files, images, tiles or other; `label` is its
 * row in the table of where the bytes go.
 */
function kindOf(url, resourceType, method) {
  const { hostname, pathname } = new URL(url);
  if (!LOOPBACK.test(hostname) && TILE.test(pathname)) return { group: 'tiles', label: 'map tiles' };
  if (resourceType === 'WebSocket handshake') return { group: 'channel', label: 'channel openings (handshakes)' };
  if (resourceType === 'WebSocket') {
    return {
      group: 'channel',
      label: pathname.includes('/ws/order/') ? 'order channel frames' : 'user channel frames',
    };
  }
  if (pathname.startsWith('/api/'))
    return { group: 'api', label: `${method} ${routeOf(pathname.replace(/^\/api\/v1/, ''))}` };
  if (IMAGE.test(pathname) || resourceType === 'Image') return { group: 'images', label: 'icons and images' };
  if (!LOOPBACK.test(hostname)) return { group: 'other', label: `other hosts (${hostname})` };
  if (pathname.endsWith('.js') && /\/(?:sw|push-sw)\.js$/.test(pathname))
    return { group: 'files', label: 'service worker' };
  if (pathname.endsWith('.js')) return { group: 'files', label: 'JavaScript' };
  if (/\.(?:ttf|otf|woff2?)$/.test(pathname)) return { group: 'files', label: 'icon font' };
  if (pathname.endsWith('.json')) return { group: 'files', label: 'manifest' };
  return { group: 'files', label: 'page (HTML)' };
}

const headerLines = (headers) =>
  Object.entries(headers ?? {}).reduce((sum, [name, value]) => sum + Buffer.byteLength(`${name}: ${value}\r\n`), 0);

/** A request's line and headers as sent over HTTP/1.1. */
function requestHeaderBytes(method, url, headers) {
  const { pathname, search } = new URL(url, 'http://localhost');
  return Buffer.byteLength(`${method} ${pathname}${search} HTTP/1.1\r\n`) + headerLines(headers) + 2;
}

/** A response's status line and headers: as received when Chromium has their text, else as written. */
function responseHeaderBytes(status, headers, headersText) {
  if (headersText) return Buffer.byteLength(headersText);
  return Buffer.byteLength(`HTTP/1.1 ${status} \r\n`) + headerLines(headers) + 2;
}

/** A WebSocket frame of this payload on the wire; the browser masks every frame it sends. */
function frameBytes(payload, masked) {
  const length = payload > 65_535 ? 8 : payload > 125 ? 2 : 0;
  return 2 + length + (masked ? 4 : 0) + payload;
}

module.exports = { frameBytes, kindOf, requestHeaderBytes, responseHeaderBytes, routeOf };
