// Screen-test set-up.
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import ws from 'ws';

// jsdom's WebSocket dispatches jsdom events on Node's EventTarget, which
// throws; the Realtime client works with the `ws` package instead.
globalThis.WebSocket = ws as unknown as typeof WebSocket;

// Screens wait on a real server, and a route module is transformed on its
// first use; on a loaded machine that can take many seconds.
configure({ asyncUtilTimeout: 30000 });

afterEach(() => cleanup());
