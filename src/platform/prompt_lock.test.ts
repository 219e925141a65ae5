import { withPromptLock } from './prompt_lock';

it('runs a second prompt only once the first was answered, also after a failure', async () => {
  const order: string[] = [];
  let answerFirst: () => void = () => undefined;
  const first = withPromptLock(
    () =>
      new Promise<void>((resolve) => {
        order.push('first asks');
        answerFirst = () => {
          order.push('first answered');
          resolve();
        };
      }),
  );
  const failing = withPromptLock(async () => {
    order.push('second asks');
    throw new Error('denied');
  });
  const third = withPromptLock(async () => {
    order.push('third asks');
    return 3;
  });
  await Promise.resolve();
  expect(order).toEqual(['first asks']);
  answerFirst();
  await first;
  await expect(failing).rejects.toThrow('denied');
  await expect(third).resolves.toBe(3);
  expect(order).toEqual(['first asks', 'first answered', 'second asks', 'third asks']);
});
