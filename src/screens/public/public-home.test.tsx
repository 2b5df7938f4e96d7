/*
 * Checks the public home page against query data seeded into the cache before rendering. The
 * slider test runs on a fake clock, logs each write to scrollLeft with its time, and reads the
 * easing curve back from that log. The other test compares what is on screen right after rendering
 * with what appears later. Timers and spies are restored after each test because they replace
 * globals that the next test uses too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { announcementFromJson } from '../../models/announcement-model';
import { sliderFromJson } from '../../models/slider-model';
import { announcementsProvider, slidersProvider } from '../../providers/public-provider';
import { renderPage } from '../test-harness';
import { PublicHomeScreen, sliderPeriodMs } from './public-home-screen';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the home slider', () => {
  it('turns to the next slide over 400 ms, slow at both ends, and snaps again after', () => {
    // Timers, frames and performance.now must share one clock, so that advancing it by 16 ms moves
    // them together.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'],
    });
    // jsdom does no layout and reports a width of 0; with 300 the second slide lies at scrollLeft
    // 300.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    renderPage(<PublicHomeScreen />, '/public/home', (client) => {
      client.setQueryData(slidersProvider.queryKey, [
        sliderFromJson({ id: 's1', title: 'Bir', order_index: 0 }),
        sliderFromJson({ id: 's2', title: 'İki', order_index: 1 }),
      ]);
      client.setQueryData(announcementsProvider.queryKey, []);
    });
    const slider = screen.getByRole('region', { name: 'Öne çıkanlar' });
    // The browser's own smooth scroll, which jsdom lacks, moves nothing here.
    slider.scrollTo = () => undefined;
    // Every position the slider is moved to, with the time it was moved.
    const moves: [number, number][] = [];
    let left = 0;
    // An own property shadows the prototype's, so reads return the last value written while each
    // write is logged.
    Object.defineProperty(slider, 'scrollLeft', {
      get: () => left,
      set: (v: number) => {
        left = v;
        moves.push([performance.now(), v]);
      },
    });
    act(() => vi.advanceTimersByTime(sliderPeriodMs));
    const snapDuring: string[] = [];
    // Forty steps of 16 ms cover 640 ms: the 400 ms turn and the time after it, when snapping is
    // back.
    for (let i = 0; i < 40; i++) {
      act(() => vi.advanceTimersByTime(16));
      snapDuring.push(slider.style.scrollSnapType);
    }
    expect(moves.length).toBeGreaterThan(10);
    const start = moves[0]![0];
    // Position in slides at the last move no later than ms after the first: a move to 150 gives
    // 150 / 300 = 0.5. Reversing a copy leaves the log in order for the checks below.
    const at = (ms: number) => [...moves].reverse().find(([t]) => t - start <= ms)![1] / 300;
    expect(at(0)).toBe(0);
    expect(at(100)).toBeLessThan(0.2);
    expect(at(200)).toBeCloseTo(0.5, 1);
    expect(at(300)).toBeGreaterThan(0.8);
    expect(at(383)).toBeLessThan(1);
    expect(moves.at(-1)).toEqual([expect.any(Number), 300]);
    expect(moves.at(-1)![0] - start).toBeGreaterThanOrEqual(400);
    expect(snapDuring[0]).toBe('none');
    expect(slider.style.scrollSnapType).toBe('');
  });
});

describe('the home page', () => {
  it('draws the first screen first, and the news and the call to action once that frame is painted', async () => {
    renderPage(<PublicHomeScreen />, '/public/home', (client) => {
      client.setQueryData(announcementsProvider.queryKey, [
        announcementFromJson({ id: 'a1', title: 'Bahar turnuvası başlıyor', type: 'news', is_published: true }),
      ]);
    });
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeTruthy();
    expect(screen.getByText('Her İhtiyacın Tek Yerde')).toBeTruthy();
    // Has to run before the first await, since the news may appear as soon as a frame has passed.
    expect(screen.queryByText('Haberler & Duyurular')).toBeNull();
    expect(await screen.findByText('Bahar turnuvası başlıyor')).toBeTruthy();
    expect(screen.getByText('Takımını Kur, Sahaya Çık!')).toBeTruthy();
  });
});
