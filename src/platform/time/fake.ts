import type { NetworkTime } from './port';

export class FakeNetworkTime implements NetworkTime {
  /** Answers in order; an Error entry is a failed query. When empty, the last answer repeats. */
  answers: (Date | Error)[] = [new Date(0)];
  queries = 0;

  query(): Promise<Date> {
    this.queries++;
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
