import { Cancellation } from './cancellation';

test('cancelling reaches each listener once, one that comes late at once, and a late signal', () => {
  const cancellation = new Cancellation();
  const heard: string[] = [];
  cancellation.onCancel(() => heard.push('first'));
  const stop = cancellation.onCancel(() => heard.push('stopped'));
  const early = cancellation.signal;
  stop();
  expect(early.aborted).toBe(false);

  cancellation.cancel();
  cancellation.cancel();
  cancellation.onCancel(() => heard.push('late'));

  expect(heard).toEqual(['first', 'late']);
  expect(cancellation.cancelled).toBe(true);
  expect(early.aborted).toBe(true);
  // A transport on fetch that asks only now gets a signal that is aborted already.
  expect(new Cancellation().signal.aborted).toBe(false);
  const late = new Cancellation();
  late.cancel();
  expect(late.signal.aborted).toBe(true);
});
