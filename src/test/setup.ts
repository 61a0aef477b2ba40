// Screen-test set-up.
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import ws from 'ws';

// jsdom's WebSocket dispatches jsdom events on Node's EventTarget, which
// throws; the Realtime client works with the `ws` package instead.
globalThis.WebSocket = ws as unknown as typeof WebSocket;

// Screens wait on a real server; a loaded machine can take seconds.
configure({ asyncUtilTimeout: 10000 });

afterEach(() => cleanup());
