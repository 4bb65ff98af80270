/** @jest-environment node */
import type { AddressInfo } from 'net';
import * as net from 'net';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { createNodeSocket } from '../../test/support/node_socket';
import { settleIo, waitFor } from '../../test/support/wait_io';
import type { SocketFacility, TcpConnection } from './socket';
import { createWebSocketFacility, type WebSocketConstructor } from './socket_web';

/** The far end of one connection, whatever carries the stream. */
interface Peer {
  /**
   * Everything received so far, joined into one array, so a test does not depend on how the bytes
   * were split.
   */
  received: () => Uint8Array;
  send(bytes: Uint8Array): void;
  end(): void;
}

/**
 * A running server with the facility that connects to it. peers grows by one for each accepted
 * connection, in the order of acceptance.
 */
interface Harness {
  facility: SocketFacility;
  port: number;
  peers: Peer[];
  close(): Promise<void>;
}

async function tcpHarness(): Promise<Harness> {
  const peers: Peer[] = [];
  const sockets: net.Socket[] = [];
  const server = net.createServer((socket) => {
    sockets.push(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (d: Buffer) => chunks.push(d));
    // Node throws when a socket emits 'error' and nobody listens. A connection reset by a client's
    // destroy() would otherwise bring down the test run.
    socket.on('error', () => undefined);
    peers.push({
      received: () => new Uint8Array(Buffer.concat(chunks)),
      send: (b) => void socket.write(b),
      end: () => void socket.end(),
    });
  });
  // Port 0 lets the system pick a free port. The number can be read from address() only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    facility: createNodeSocket(),
    port: (server.address() as AddressInfo).port,
    peers,
    close: () =>
      new Promise<void>((resolve) => {
        // A net server finishes closing only when its connections are gone, so they are destroyed
        // first; otherwise close() could wait forever.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

async function webSocketHarness(): Promise<Harness> {
  const peers: Peer[] = [];
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (ws) => {
    const chunks: Buffer[] = [];
    ws.on('message', (d: Buffer) => chunks.push(d));
    peers.push({
      received: () => new Uint8Array(Buffer.concat(chunks)),
      send: (b) => ws.send(b),
      end: () => ws.close(),
    });
  });
  // The constructor already starts listening, so the harness waits for the event before it reads
  // the chosen port.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  return {
    // Node 20 has no global WebSocket: the `ws` client stands in for the browser's.
    facility: createWebSocketFacility(() => NodeWebSocket as unknown as WebSocketConstructor),
    port: (server.address() as AddressInfo).port,
    peers,
    close: () =>
      new Promise<void>((resolve) => {
        // Clients still connected are cut off without a closing handshake, so that none of them
        // holds up the shutdown.
        for (const c of server.clients) c.terminate();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port where nothing listens. */
async function closedPort(): Promise<number> {
  // Takes a free port from the system and gives it up again. A connection there is refused as long
  // as no other process has taken the port in between.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

// The device connection is a raw TCP stream; the Node double and the web
// preview's WebSocket carriage must keep its promises.
describe.each<[string, () => Promise<Harness>]>([
  ['the Node double', tcpHarness],
  ['the web preview', webSocketHarness],
])('socket facility: %s', (_name, start) => {
  let h: Harness;
  let open: TcpConnection[];

  beforeEach(async () => {
    h = await start();
    open = [];
  });

  afterEach(async () => {
    // Client ends go first, then the server, so no connection of one test lives on into the next.
    for (const c of open) c.destroy();
    await h.close();
  });

  async function connect(): Promise<TcpConnection> {
    const connection = await h.facility.connect('127.0.0.1', h.port);
    open.push(connection);
    return connection;
  }

  it('rejects a connection nobody accepts', async () => {
    await expect(h.facility.connect('127.0.0.1', await closedPort())).rejects.toBeDefined();
  });

  it('carries bytes both ways in order, including what arrived before listen()', async () => {
    const connection = await connect();
    // connect() resolves on the client side, and the server's connection handler may run later.
    // Until it has, peers[0] does not exist.
    await waitFor(() => h.peers.length === 1, 'the peer');
    h.peers[0]!.send(Uint8Array.from([1, 2, 3]));
    // Loopback delivers at once: a few turns of the event loop and the bytes wait in the connection.
    await settleIo();
    const got: number[] = [];
    // Chunks are flattened into single bytes: [1,2,3] and [4,5] give the same result as one chunk
    // of five, so only order and content count.
    connection.listen({ onData: (c) => got.push(...c), onError: () => undefined, onEnd: () => undefined });
    h.peers[0]!.send(Uint8Array.from([4, 5]));
    await connection.write(Uint8Array.from([9, 8]));
    await connection.write(Uint8Array.from([7]));
    await waitFor(() => got.length === 5, 'the peer bytes');
    await waitFor(() => h.peers[0]!.received().length === 3, 'our bytes');
    expect(got).toEqual([1, 2, 3, 4, 5]);
    expect(Array.from(h.peers[0]!.received())).toEqual([9, 8, 7]);
  });

  it('reports the end once when the peer closes', async () => {
    const connection = await connect();
    let ends = 0;
    connection.listen({ onData: () => undefined, onError: () => undefined, onEnd: () => void ends++ });
    await waitFor(() => h.peers.length === 1, 'the peer');
    h.peers[0]!.end();
    await waitFor(() => ends > 0, 'the end');
    // The first end has been seen, but a transport can signal the end of the stream and the
    // closing separately. The extra turns give a second report time to arrive before the count is
    // checked.
    await settleIo();
    expect(ends).toBe(1);
  });

  it('calls no handler after destroy', async () => {
    const connection = await connect();
    const calls: string[] = [];
    connection.listen({
      onData: () => calls.push('data'),
      onError: () => calls.push('error'),
      onEnd: () => calls.push('end'),
    });
    await waitFor(() => h.peers.length === 1, 'the peer');
    connection.destroy();
    // The peer still sends and closes after the client has let go, so both a data and an end event
    // have a chance to leak through to the handlers.
    h.peers[0]!.send(Uint8Array.from([1]));
    h.peers[0]!.end();
    await settleIo();
    expect(calls).toEqual([]);
  });
});
