/*
 * Drives the queue behind the host's snack bar directly, with plain strings as content and no
 * rendering. The first entry is the one on screen, so the tests read the order from `snapshot()`
 * after each push or removal.
 */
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
    // Does nothing here: the first entry is a banner, which hiding the current answer must leave
    // alone.
    queue.shiftAnswer();
    expect(contents(queue)).toEqual(['banner']);
    queue.push('answer');
    queue.shiftAnswer();
    expect(contents(queue)).toEqual(['banner']);
    queue.remove(banner);
    expect(contents(queue)).toEqual([]);
  });

  it('shows a failure at once behind a long run of banners, then every banner once, in order', () => {
    const queue = new SnackBarQueue();
    const banners = Array.from({ length: 12 }, (_, index) => `banner ${index + 1}`);
    for (const banner of banners) queue.push(banner, 'banner');
    // Two banners go by as the host shows and dismisses them, then the person's action fails.
    const shown: unknown[] = [];
    for (let turn = 0; turn < 2; turn += 1) {
      shown.push(contents(queue)[0]);
      // Passes the id of the entry just read, as the host does on dismissal; `shift` ignores an id
      // that is no longer first.
      queue.shift(queue.snapshot()[0]?.id);
    }
    // Ten banners still wait, and the failure is inserted before banner 3, the one now on screen.
    queue.push('failure');
    expect(contents(queue)[0]).toBe('failure');
    while (queue.snapshot().length > 0) {
      shown.push(contents(queue)[0]);
      queue.shift(queue.snapshot()[0]?.id);
    }
    expect(shown).toEqual([...banners.slice(0, 2), 'failure', ...banners.slice(2)]);
  });
});
