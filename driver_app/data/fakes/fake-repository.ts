import { UnknownFailure } from '../../../ride_core/network/failure';
import { err, type Result } from '../../../ride_core/network/result';

/* Shared machinery of the in-memory repository fakes: call recording and configurable answers. */

type Fn = (...args: never[]) => unknown;
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type ReturnOf<F> = F extends (...args: never[]) => infer R ? R : never;

/** The names of `I`'s methods. */
export type MethodOf<I> = { [K in keyof I]: I[K] extends Fn ? K : never }[keyof I] & string;

/** What a faked method answers: a fixed value, or a function of the call's arguments (which may wait). */
export type Answer<F> = Awaited<ReturnOf<F>> | ((...args: ArgsOf<F>) => ReturnOf<F> | Awaited<ReturnOf<F>>);

export interface RecordedCall<I> {
  readonly method: MethodOf<I>;
  readonly args: readonly unknown[];
}

/**
 * Records every call in order and answers from `answer(...)` settings, else
 * from the fake's default. A default that is an `Err` names the method, so a
 * test that forgot to set an answer sees which one.
 */
export class FakeRepository<I> {
  /** Every call, in order. */
  readonly calls: RecordedCall<I>[] = [];
  private readonly _answers = new Map<string, unknown>();

  constructor(private readonly _name: string) {}

  /** Sets the answer of `method` until set again. */
  answer<K extends MethodOf<I>>(method: K, answer: Answer<I[K]>): this {
    this._answers.set(method, answer);
    return this;
  }

  /** The arguments of each call of `method`, in order. */
  callsOf<K extends MethodOf<I>>(method: K): ArgsOf<I[K]>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args as ArgsOf<I[K]>);
  }

  /** The arguments of the last call of `method`. */
  lastCallOf<K extends MethodOf<I>>(method: K): ArgsOf<I[K]> | undefined {
    return this.callsOf(method).at(-1);
  }

  countOf(method: MethodOf<I>): number {
    return this.callsOf(method).length;
  }

  /** Names of the methods called, in order. */
  get calledMethods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Records the call and works out its answer. */
  protected call<K extends MethodOf<I>>(
    method: K,
    args: ArgsOf<I[K]>,
    fallback: () => Awaited<ReturnOf<I[K]>>,
  ): Promise<Awaited<ReturnOf<I[K]>>> {
    this.calls.push({ method, args });
    if (!this._answers.has(method)) return Promise.resolve(fallback());
    const answer = this._answers.get(method);
    const value = typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    return Promise.resolve(value as Awaited<ReturnOf<I[K]>>);
  }

  /** Records a call that has no answer. */
  protected record(method: MethodOf<I>, args: readonly unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The default of a method whose answer a test must set. */
  protected notSet<T>(method: string): Result<T> {
    return err<T>(new UnknownFailure(`${this._name}.${method}: no answer set`));
  }
}
