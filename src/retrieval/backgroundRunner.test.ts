/*
 * Checks that the task runs in a later turn on a deep copy of its message, and that what it throws
 * rejects the returned promise.
 */
import { yieldingRunner } from './backgroundRunner';

describe('yieldingRunner', () => {
  test('runs the task later, on a copy that the caller can no longer change', async () => {
    const message = { response: 'page', url: 'u', isEndPoint: false, nested: { list: [1] } };
    let ran = false;
    const result = yieldingRunner.run((m: typeof message) => {
      ran = true;
      return m;
    }, message);
    // Holds because nothing has been awaited yet, so the timer cannot have fired.
    expect(ran).toBe(false);
    // A shallow copy would let this nested change through.
    message.nested.list.push(2);
    message.response = 'changed';
    const seen = await result;
    expect(seen).toEqual({ response: 'page', url: 'u', isEndPoint: false, nested: { list: [1] } });
    expect(seen).not.toBe(message);
  });

  test("passes the task's failure on", async () => {
    await expect(
      yieldingRunner.run(() => {
        throw new SyntaxError('bad page');
      }, null),
    ).rejects.toThrow('bad page');
  });
});
