// Screen tests run the local server inside jsdom, where two Node objects
// clash with jsdom's realm; import this before the test server.
import ws from 'ws';

// The global Uint8Array is jsdom's while Node's TextEncoder makes Node's, so
// the server's JWT library (its web build, chosen under jsdom) refuses the
// encoded secret. Re-wrapping the bytes in the global Uint8Array fixes that.
const NodeTextEncoder = globalThis.TextEncoder;

class RealmTextEncoder extends NodeTextEncoder {
  override encode(input?: string): Uint8Array<ArrayBuffer> {
    return new Uint8Array(super.encode(input));
  }
}

if (!(new NodeTextEncoder().encode('') instanceof Uint8Array)) {
  globalThis.TextEncoder = RealmTextEncoder as typeof TextEncoder;
}

// Node's built-in WebSocket dispatches Node events, which jsdom's
// EventTarget refuses; the ws package has its own events.
globalThis.WebSocket = ws as unknown as typeof WebSocket;
