import { FakeWebSocket } from './src/testing/fakeWebSocket';

beforeEach(() => FakeWebSocket.reset());
