// Counts the bytes a browser profile sends and receives, as Chromium itself counts them, through its
// own debugging port: every page and every service worker of the browser, each request's bytes on
// the wire (Network.loadingFinished's encodedDataLength down; the request line, headers and body
// up), and every channel frame both ways. Answers the browser or its service worker took from their
// caches cost nothing. Each byte goes to the profile's current phase.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

import WebSocket from 'ws';

import kinds from './dataKinds.js';

const { frameBytes, kindOf, requestHeaderBytes, responseHeaderBytes } = kinds;

/** Targets whose network is counted; the others are let run untouched. */
const COUNTED = new Set(['page', 'service_worker', 'worker', 'shared_worker']);

/** What one profile spent, phase by phase. */
class Ledger {
  constructor() {
    this.entries = [];
    this.phase = undefined;
    this.lastActivity = Date.now();
    this.inFlight = 0;
  }

  /** From now on, bytes go to the phase of this name. */
  begin(name) {
    this.phase = name;
  }

  record(entry) {
    if (this.phase === undefined) return;
    this.entries.push({ phase: this.phase, ...entry });
  }

  /** Waits until no request has started or ended for `quietMs` (at most `timeoutMs`). */
  async quiet(quietMs = 2_000, timeoutMs = 20_000) {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (this.inFlight === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startMeter(port) {
  const version = await (await fetch(`http://127.0.0.1:${port}/json/version`)).json();
  const socket = new WebSocket(version.webSocketDebuggerUrl, { perMessageDeflate: false, maxPayload: 0 });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));

  let nextId = 0;
  const calls = new Map();
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      nextId += 1;
      calls.set(nextId, { resolve, reject });
      socket.send(JSON.stringify({ id: nextId, method, params, sessionId }));
    });

  /** sessionId → { targetId, type, contextId } */
  const sessions = new Map();
  /** targetId → resolves once the target's network is counted */
  const readiness = new Map();
  const ready = (targetId) => {
    let entry = readiness.get(targetId);
    if (!entry) {
      let resolve;
      entry = { promise: new Promise((done) => (resolve = done)), resolve };
      readiness.set(targetId, entry);
    }
    return entry;
  };
  /** contextId → Ledger */
  const ledgers = new Map();
  const ledgerOf = (contextId) => ledgers.get(contextId);
  /** `${sessionId} ${requestId}` → what is known of a request so far */
  const requests = new Map();
  /** The last body per address, to tell a new answer from the same one again. */
  const lastBodies = new Map();
  const sockets = new Map();

  async function attached({ sessionId, targetInfo }) {
    sessions.set(sessionId, {
      targetId: targetInfo.targetId,
      type: targetInfo.type,
      contextId: targetInfo.browserContextId,
    });
    try {
      if (COUNTED.has(targetInfo.type)) await send('Network.enable', {}, sessionId);
    } catch {
      // A target gone before it could be counted sent nothing.
    }
    ready(targetInfo.targetId).resolve();
    send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
  }

  function requestOf(sessionId, requestId) {
    const key = `${sessionId} ${requestId}`;
    let request = requests.get(key);
    if (!request) {
      request = { key, sessionId, upHeaders: 0, upBody: 0, downHeaders: undefined, cached: false };
      requests.set(key, request);
    }
    return request;
  }

  async function finished(sessionId, params, failed) {
    const request = requests.get(`${sessionId} ${params.requestId}`);
    const session = sessions.get(sessionId);
    const ledger = session && ledgerOf(session.contextId);
    if (!request) return;
    requests.delete(request.key);
    if (!ledger || request.url === undefined) return;
    ledger.inFlight = Math.max(0, ledger.inFlight - 1);
    ledger.lastActivity = Date.now();
    // Taken from a cache: nothing crossed the network (the service worker's own fetch, if any, is counted).
    const down = request.cached || failed ? 0 : params.encodedDataLength;
    const downHeaders = request.cached || failed ? 0 : Math.min(down, request.downHeaders ?? 0);
    const entry = {
      kind: kindOf(request.url, request.resourceType, request.method),
      downHeaders,
      downBody: down - downHeaders,
      upHeaders: request.upHeaders,
      upBody: request.upHeaders > 0 ? request.upBody : 0,
      json: 0,
      fresh: 0,
      address: request.url,
    };
    // The bytes belong to the phase they came in, whatever the wait for the body.
    const phase = ledger.phase;
    if (phase === undefined) return;
    if (entry.kind.group === 'api' && !request.cached && !failed) {
      try {
        const { body, base64Encoded } = await send(
          'Network.getResponseBody',
          { requestId: params.requestId },
          sessionId,
        );
        const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
        entry.json = bytes.length;
        const digest = createHash('sha1').update(bytes).digest('hex');
        const address = `${request.method} ${request.url}`;
        entry.fresh = lastBodies.get(address) === digest ? 0 : bytes.length;
        lastBodies.set(address, digest);
      } catch {
        // An answer without a body (a 204) shows nothing.
      }
    }
    ledger.entries.push({ phase, ...entry });
  }

  function frame(sessionId, params, direction) {
    const session = sessions.get(sessionId);
    const ledger = session && ledgerOf(session.contextId);
    const url = sockets.get(`${sessionId} ${params.requestId}`);
    if (!ledger || url === undefined) return;
    const { opcode, payloadData } = params.response;
    const payload = opcode === 2 ? Buffer.from(payloadData, 'base64').length : Buffer.byteLength(payloadData);
    const wire = frameBytes(payload, direction === 'up');
    ledger.record({
      kind: kindOf(url, 'WebSocket', 'GET'),
      downHeaders: 0,
      downBody: direction === 'down' ? wire : 0,
      upHeaders: 0,
      upBody: direction === 'up' ? wire : 0,
      json: direction === 'down' ? payload : 0,
      fresh: direction === 'down' ? payload : 0,
      frames: 1,
    });
  }

  socket.on('message', (data) => {
    const message = JSON.parse(data);
    if (message.id !== undefined) {
      const call = calls.get(message.id);
      calls.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result);
      return;
    }
    const { method, params, sessionId } = message;
    const session = sessions.get(sessionId);
    const ledger = session && ledgerOf(session.contextId);
    switch (method) {
      case 'Target.attachedToTarget':
        void attached(params);
        break;
      case 'Target.detachedFromTarget':
        sessions.delete(params.sessionId);
        break;
      case 'Network.requestWillBeSent': {
        if (params.redirectResponse) {
          // A redirect ends one exchange and starts another under the same id; both crossed the wire.
          const encodedDataLength = params.redirectResponse.encodedDataLength ?? 0;
          void finished(sessionId, { requestId: params.requestId, encodedDataLength }, false);
        }
        const request = requestOf(sessionId, params.requestId);
        Object.assign(request, {
          url: params.request.url,
          method: params.request.method,
          resourceType: params.type,
          upBody:
            params.request.postData !== undefined
              ? Buffer.byteLength(params.request.postData)
              : postDataBytes(params.request),
        });
        if (ledger) {
          ledger.inFlight += 1;
          ledger.lastActivity = Date.now();
        }
        break;
      }
      case 'Network.requestWillBeSentExtraInfo': {
        const request = requestOf(sessionId, params.requestId);
        request.upHeaders = requestHeaderBytes(request.method ?? 'GET', request.url ?? '/', params.headers);
        break;
      }
      case 'Network.responseReceivedExtraInfo': {
        const request = requestOf(sessionId, params.requestId);
        request.downHeaders = responseHeaderBytes(params.statusCode, params.headers, params.headersText);
        break;
      }
      case 'Network.responseReceived': {
        const request = requestOf(sessionId, params.requestId);
        const { response } = params;
        if (response.fromServiceWorker || response.fromDiskCache || response.fromPrefetchCache) request.cached = true;
        break;
      }
      case 'Network.requestServedFromCache':
        requestOf(sessionId, params.requestId).cached = true;
        break;
      case 'Network.loadingFinished':
        void finished(sessionId, params, false);
        break;
      case 'Network.loadingFailed':
        void finished(sessionId, { ...params, encodedDataLength: 0 }, true);
        break;
      case 'Network.webSocketCreated':
        sockets.set(`${sessionId} ${params.requestId}`, params.url);
        break;
      case 'Network.webSocketHandshakeResponseReceived': {
        const url = sockets.get(`${sessionId} ${params.requestId}`);
        if (!ledger || url === undefined) break;
        const { response } = params;
        const path = new URL(url).pathname + new URL(url).search;
        ledger.record({
          kind: kindOf(url, 'WebSocket handshake', 'GET'),
          downHeaders: response.headersText
            ? Buffer.byteLength(response.headersText)
            : responseHeaderBytes(response.status, response.headers),
          downBody: 0,
          upHeaders: response.requestHeadersText
            ? Buffer.byteLength(response.requestHeadersText)
            : requestHeaderBytes('GET', path, response.requestHeaders ?? {}),
          upBody: 0,
          json: 0,
          fresh: 0,
        });
        break;
      }
      case 'Network.webSocketFrameSent':
        frame(sessionId, params, 'up');
        break;
      case 'Network.webSocketFrameReceived':
        frame(sessionId, params, 'down');
        break;
      case 'Network.webSocketClosed':
        sockets.delete(`${sessionId} ${params.requestId}`);
        break;
      default:
        break;
    }
  });

  // Every target of the browser, held at its start until its network is counted.
  await send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });

  return {
    /** The ledger of the profile a page belongs to, once that page's network is counted. */
    async ledgerFor(page) {
      const cdp = await page.context().newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.detach();
      await ready(targetInfo.targetId).promise;
      let ledger = ledgers.get(targetInfo.browserContextId);
      if (!ledger) {
        ledger = new Ledger();
        ledgers.set(targetInfo.browserContextId, ledger);
      }
      return ledger;
    },
    /** Resolves once a page opened after the ledger's first one is counted too. */
    async counted(page) {
      const cdp = await page.context().newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.detach();
      await ready(targetInfo.targetId).promise;
    },
    close() {
      socket.close();
    },
  };
}

function postDataBytes(request) {
  if (!request.hasPostData || !Array.isArray(request.postDataEntries)) return 0;
  return request.postDataEntries.reduce((sum, entry) => sum + Buffer.from(entry.bytes ?? '', 'base64').length, 0);
}
