/** @jest-environment jsdom */
// What waits for an idle moment is done at once when the page is hidden or left: an analytics
// event logged just before is not lost with the page.
import { whenIdle } from '../whenIdle';

function hide(how: 'visibilitychange' | 'pagehide') {
  if (how === 'pagehide') {
    window.dispatchEvent(new Event('pagehide'));
    return;
  }
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

describe('whenIdle', () => {
  it('runs the steps in order once the page is idle', async () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('a'));
    whenIdle(() => ran.push('b'));
    expect(ran).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ran).toEqual(['a', 'b']);
  });

  it.each(['visibilitychange', 'pagehide'] as const)(
    'runs what waits at once, in order, on %s',
    (how) => {
      const ran: string[] = [];
      whenIdle(() => ran.push('a'));
      whenIdle(() => ran.push('b'));
      hide(how);
      expect(ran).toEqual(['a', 'b']);
    },
  );

  it('leaves what waits waiting while the page is shown again', () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('a'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(ran).toEqual([]);
  });
});
