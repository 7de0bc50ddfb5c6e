import { boardMoment, type BoardMoment, type Clock } from '../domain/clock.js';

/** The board's "now" for every service: its date and time of day, read together from one clock. */
export interface BoardTime {
  now: () => BoardMoment;
  /** The instant itself, for what is stored with a time stamp. */
  instant: () => Date;
  /** The instant and its moment from one reading of the clock, where both go out together. */
  both: () => { at: Date; moment: BoardMoment };
}

export function boardTime(clock: Clock, timeZone: string): BoardTime {
  return {
    now: () => boardMoment(clock.now(), timeZone),
    instant: () => clock.now(),
    both: () => {
      const at = clock.now();
      return { at, moment: boardMoment(at, timeZone) };
    },
  };
}
