import type * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Starts the server on host:port (0 for a free port) and gives the port it took. */
export function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
