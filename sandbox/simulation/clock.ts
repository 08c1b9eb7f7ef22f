// The simulation clock: real time scaled by a speed, plus whatever the control route added.

export interface SimClock {
  /** Milliseconds since 1970 on the simulation's time line. */
  now(): number;
  /** Moves the time line forward; never backward. */
  advance(ms: number): number;
  /** Drops every advance: the time line as if it had never been moved. Only for a wiped database (the reset). */
  restart(): number;
  readonly speed: number;
}

export interface ClockOptions {
  /** 1 follows real time; 0 freezes the clock so that only advance() moves it (tests). */
  speed?: number;
  /** Where the time line starts; the real time by default. */
  startAt?: number;
  realNow?: () => number;
}

export function createClock({ speed = 1, startAt, realNow = Date.now }: ClockOptions = {}): SimClock {
  if (!Number.isFinite(speed) || speed < 0) throw new Error(`invalid clock speed: ${speed}`);
  const realStart = realNow();
  const simStart = startAt ?? realStart;
  let offset = 0;
  return {
    speed,
    now: () => Math.floor(simStart + (realNow() - realStart) * speed + offset),
    advance(ms: number) {
      if (!Number.isFinite(ms) || ms < 0) throw new Error(`invalid advance: ${ms}`);
      offset += ms;
      return this.now();
    },
    restart() {
      offset = 0;
      return this.now();
    },
  };
}

export const iso = (ms: number): string => new Date(ms).toISOString();
