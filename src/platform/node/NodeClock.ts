import type { Clock } from '../ports';

export class NodeClock implements Clock {
  now() {
    return Date.now();
  }
  sleep(ms: number) {
    return new Promise<void>((r) => setTimeout(r, ms));
  }
}
