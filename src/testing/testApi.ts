import { ApiService } from '../services/apiService';
import { startTestServer, TestServer } from './testServer';

export interface TestApi {
  server: TestServer;
  api: ApiService;
}

/**
 * One loopback server for the test file and a client against it, handed over once started.
 * Before each test the recorded requests are cleared and the reply goes back to an empty 200.
 */
export function withTestApi(onStart: (started: TestApi) => void, timeoutMs = 2000): void {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    onStart({ server, api: ApiService.withSettings({ baseUrl: server.baseUrl, timeoutMs }) });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server?.requests.splice(0);
    server?.reply({ status: 200, body: {} });
  });
}

/** The failure a call ends with; a call that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}
