// The in-memory phone runtime for unit tests of pages. See `FakeWorld` for
// what a test can drive and read.

export { BlockTimeoutError, DEFAULT_BLOCK_MS, DEFAULT_NOW } from './clock.ts';
export type {
  FakeApp,
  FakeClock,
  FakeDialog,
  FakeHttp,
  FakeHttpRequest,
  FakeMatch,
  FakePicker,
  FakeReply,
  FakeSocketConn,
  FakeWorld,
  FakeWorldOptions,
  PageAction,
} from './types.ts';
export { createFakeWorld } from './world.ts';
