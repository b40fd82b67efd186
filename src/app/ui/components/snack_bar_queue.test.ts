import { SnackBarQueue } from './ui_host';

/** The queue's contents, first (on screen) to last. */
const contents = (queue: SnackBarQueue) => queue.snapshot().map((entry) => entry.content);

describe('SnackBarQueue', () => {
  it('puts an answer before every banner, the one on screen included, and banners last', () => {
    const queue = new SnackBarQueue();
    queue.push('banner 1', 'banner');
    queue.push('banner 2', 'banner');
    queue.push('answer 1');
    queue.push('answer 2');
    queue.push('banner 3', 'banner');
    expect(contents(queue)).toEqual(['answer 1', 'answer 2', 'banner 1', 'banner 2', 'banner 3']);
  });

  it('takes away only an answer as the current one, and a banner by its own id', () => {
    const queue = new SnackBarQueue();
    const banner = queue.push('banner', 'banner');
    queue.shiftAnswer();
    expect(contents(queue)).toEqual(['banner']);
    queue.push('answer');
    queue.shiftAnswer();
    expect(contents(queue)).toEqual(['banner']);
    queue.remove(banner);
    expect(contents(queue)).toEqual([]);
  });
});
