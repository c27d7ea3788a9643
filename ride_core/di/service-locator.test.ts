/*
 * Exercises registration, lookup and scope removal, with a fresh locator in each test so that no
 * registration leaks into the next. Plain objects with recording callbacks stand in for
 * controllers, which makes the moment and order of the lifecycle calls visible.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, ServiceNotRegisteredError, Token } from './service-locator';

interface Greeter {
  greet(): string;
}
const GreeterToken = new Token<Greeter>('Greeter');
class Store {}

describe('ServiceLocator', () => {
  it('finds by class and by token; an unregistered key throws, isRegistered asks first', () => {
    const loc = new ServiceLocator();
    expect(loc.isRegistered(Store)).toBe(false);
    expect(() => loc.find(Store)).toThrow(ServiceNotRegisteredError);
    expect(() => loc.find(GreeterToken)).toThrow('Greeter is not registered');
    const store = loc.putForGood(Store, new Store());
    loc.putForGood(GreeterToken, { greet: () => 'hi' });
    expect(loc.find(Store)).toBe(store);
    expect(loc.find(GreeterToken).greet()).toBe('hi');
    // Tokens are map keys compared by identity, so a new token finds nothing, whatever its name.
    expect(loc.tryFind(new Token<number>('other'))).toBeUndefined();
  });

  it('removing a scope removes only its registrations and closes them, newest first', () => {
    const loc = new ServiceLocator();
    const closed: string[] = [];
    // The empty `onInit` matters: the locator recognises a lifecycle by that method alone and
    // would skip `onClose` without it.
    const ctl = (name: string) => ({ onInit() {}, onClose: () => closed.push(name) });
    const a = loc.newScope('/a');
    const b = loc.newScope('/b');
    loc.putForGood(Store, new Store());
    loc.putScoped(new Token('x'), ctl('a1'), a);
    loc.putScoped(new Token('y'), ctl('a2'), a);
    loc.putScoped(new Token('z'), ctl('b1'), b);
    loc.removeScope(a);
    // Values are collected as a1, a2 and closed in reverse, so a later object can still use an
    // earlier one while closing.
    expect(closed).toEqual(['a2', 'a1']);
    expect(loc.isRegistered(Store)).toBe(true);
    expect(loc.valuesOf(b)).toHaveLength(1);
  });

  it('calls onInit when an object with a lifecycle is registered', () => {
    const loc = new ServiceLocator();
    let inits = 0;
    loc.putForGood(new Token('c'), { onInit: () => inits++ });
    expect(inits).toBe(1);
  });
});
