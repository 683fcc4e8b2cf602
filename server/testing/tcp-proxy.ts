import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

/**
 * A loopback TCP proxy in front of a server, to make network faults happen: `dropNextAnswer`
 * lets the next request through whole and cuts the connection as the answer starts to come
 * back, so the server has done its work but the caller never learns of it.
 */
export interface FaultyProxy {
  baseUrl: string;
  dropNextAnswer(): void;
  /** How many answers were cut off so far. */
  dropped(): number;
  close(): Promise<void>;
}

export async function startFaultyProxy(target: string): Promise<FaultyProxy> {
  const { hostname, port } = new URL(target);
  let armed = false;
  let dropped = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (armed) {
        armed = false;
        dropped += 1;
        client.destroy();
        upstream.destroy();
        return;
      }
      client.write(chunk);
    });
    upstream.on('end', () => client.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    dropNextAnswer: () => {
      armed = true;
    },
    dropped: () => dropped,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * One address for a database whose server may move, as a managed service's endpoint or a
 * failover proxy gives: connections go to the current target; `moveTo` cuts every open
 * connection (they were to the old server) and sends new ones to the new target. `freeze`
 * makes a network partition: connections stay open but nothing passes either way, until
 * `thaw` lets through what was held.
 */
export interface MovingAddress {
  /** `postgres://…` with the proxy's host and port in place of the target's. */
  url: string;
  moveTo(targetUrl: string): void;
  freeze(): void;
  thaw(): void;
  close(): Promise<void>;
}

export async function startMovingAddress(targetUrl: string): Promise<MovingAddress> {
  let target = new URL(targetUrl);
  let frozen = false;
  const sockets = new Set<Socket>();
  const links: { from: Socket; to: Socket }[] = [];
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    for (const link of [
      { from: client, to: upstream },
      { from: upstream, to: client },
    ]) {
      links.push(link);
      link.from.on('close', () => links.splice(links.indexOf(link), 1));
      if (frozen) link.from.pause();
      else link.from.pipe(link.to);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(targetUrl);
  url.hostname = '127.0.0.1';
  url.port = String((server.address() as AddressInfo).port);
  return {
    url: url.toString(),
    moveTo(next) {
      target = new URL(next);
      for (const socket of sockets) socket.destroy();
    },
    freeze() {
      frozen = true;
      for (const { from, to } of links) {
        from.unpipe(to);
        from.pause();
      }
    },
    thaw() {
      frozen = false;
      for (const { from, to } of links) from.pipe(to);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
