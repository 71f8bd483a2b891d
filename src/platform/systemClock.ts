import { type Clock, type ClockReading, readingAt } from '../core/ports.ts';

/**
 * The local clock with microseconds. Browsers coarsen performance.now(), so readings are kept
 * strictly increasing: two lines added in the same coarse tick still get distinct ids.
 */
export class SystemClock implements Clock {
  private last = 0;

  now(): ClockReading {
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    this.last = Math.max(micros, this.last + 1);
    return readingAt(this.last);
  }
}
