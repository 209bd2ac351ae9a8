/*
 * Gives each test a reset fake WebSocket and cleans up afterwards.
 */
import { cleanUpAfterTest } from './src/testing/cleanup';
import { FakeWebSocket } from './src/testing/fakeWebSocket';

beforeEach(() => FakeWebSocket.reset());
afterEach(() => cleanUpAfterTest());
