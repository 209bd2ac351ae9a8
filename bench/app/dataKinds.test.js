/**
 * Runs the byte-counting helpers on fixed inputs, with no browser or server. One table sends
 * addresses through kindOf, and through its api rows also routeOf, comparing group and label
 * together. The remaining cases check header sizes against messages written out in full, and frame
 * sizes against worked totals.
 */
const { Buffer } = require('node:buffer');

const { describe, expect, it } = require('@jest/globals');

const { frameBytes, kindOf, requestHeaderBytes, responseHeaderBytes } = require('./dataKinds');

/**
 * The loopback host matters: under any other host, the script, font, manifest and page rows would
 * fall into `other`.
 */
const APP = 'http://127.0.0.1:18790';

describe('where the data bench files a byte', () => {
  // Several rows depend on the order of kindOf's checks: the tile is also a .png of type Image,
  // and sw.js also ends in .js, so the narrower test must come first.
  it.each([
    [`${APP}/api/v1/orders/42/messages?limit=50`, 'Fetch', 'GET', 'api', 'GET /orders/<id>/messages'],
    [`${APP}/api/v1/orders/create`, 'XHR', 'POST', 'api', 'POST /orders/create'],
    [`${APP}/ws/order/42?token=abc`, 'WebSocket', 'GET', 'channel', 'order channel frames'],
    [`${APP}/ws/user/7?token=abc`, 'WebSocket', 'GET', 'channel', 'user channel frames'],
    [`${APP}/ws/user/7?token=abc`, 'WebSocket handshake', 'GET', 'channel', 'channel openings (handshakes)'],
    ['https://tile.openstreetmap.org/15/18969/17587.png', 'Image', 'GET', 'tiles', 'map tiles'],
    [`${APP}/_expo/static/js/web/index-0a1b.js`, 'Script', 'GET', 'files', 'JavaScript'],
    [`${APP}/sw.js`, 'Other', 'GET', 'files', 'service worker'],
    [`${APP}/assets/icons/MaterialCommunityIcons.6e0b.ttf`, 'Font', 'GET', 'files', 'icon font'],
    [`${APP}/manifest.json`, 'Manifest', 'GET', 'files', 'manifest'],
    [`${APP}/home`, 'Document', 'GET', 'files', 'page (HTML)'],
    [`${APP}/assets/branding/tovu.2a57.jpg`, 'Image', 'GET', 'images', 'icons and images'],
    [`${APP}/favicon.ico`, 'Other', 'GET', 'images', 'icons and images'],
    ['https://fonts.example.com/font.css', 'Stylesheet', 'GET', 'other', 'other hosts (fonts.example.com)'],
  ])('%s (%s, %s) is %s: %s', (url, type, method, group, label) => {
    expect(kindOf(url, type, method)).toEqual({ group, label });
  });
});

describe('the bytes Chromium reports only as fields', () => {
  it('counts a request line and its headers as HTTP/1.1 sends them', () => {
    // The closing blank line is the 2 bytes added after the headers.
    const sent = 'GET /api/v1/orders?skip=0 HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: */*\r\n\r\n';
    const headers = { Host: '127.0.0.1', Accept: '*/*' };
    expect(requestHeaderBytes('GET', `${APP}/api/v1/orders?skip=0`, headers)).toBe(Buffer.byteLength(sent));
  });

  it("takes a response's header text as received, else writes it out", () => {
    const text = 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n';
    expect(responseHeaderBytes(200, { 'Content-Length': '2' }, text)).toBe(text.length);
    // Without the text no reason phrase is written, so this total is 2 bytes shorter, the length
    // of `OK`.
    expect(responseHeaderBytes(200, { 'Content-Length': '2' })).toBe(
      'HTTP/1.1 200 \r\nContent-Length: 2\r\n\r\n'.length,
    );
  });

  // Sizes sit on both sides of each length-field step: 125 adds nothing, 126 adds 2 bytes (2 + 2 +
  // 126 = 130), and 65,536 adds 8 (2 + 8 + 65,536 = 65,546).
  it.each([
    [10, false, 12],
    [10, true, 16],
    [125, false, 127],
    [126, false, 130],
    [65_535, true, 65_543],
    [65_536, false, 65_546],
  ])('a frame of %i payload bytes (masked: %s) is %i on the wire', (payload, masked, wire) => {
    expect(frameBytes(payload, masked)).toBe(wire);
  });
});
