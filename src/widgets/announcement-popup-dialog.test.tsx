/*
 * Checks when a start-up popup may show again, by clicking the real dialog's buttons and then
 * asking the rule. The two meet only in module state, the set of popups closed in this run and the
 * stored list, so both are reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { memoryPreferences, preferences, setPreferencesPlugin } from '../platform/preferences';
import {
  AnnouncementPopupDialog,
  forgetClosedPopups,
  maybeShowAnnouncementPopup,
  popupDismissedKey,
} from './announcement-popup-dialog';

const popup = (id: string) => ({ id, title: `Başlık ${id}`, body: 'Metin', isActive: true, createdAt: '' });

/**
 * The callback stands in for the dialog and resolves at once; a rejected check reaches the caller.
 */
async function shows(id: string, mounted = true): Promise<boolean> {
  let shown = false;
  await maybeShowAnnouncementPopup(
    popup(id),
    () => mounted,
    async () => {
      shown = true;
    },
  );
  return shown;
}

function closeWith(id: string, button: string) {
  const view = render(<AnnouncementPopupDialog popup={popup(id)} onClose={() => {}} />);
  fireEvent.click(screen.getByRole('button', { name: button }));
  // The dialog is always open, so without unmounting, a later call would find two buttons of the
  // same name.
  view.unmount();
}

describe('the start-up popup rule', () => {
  beforeEach(() => {
    setPreferencesPlugin(memoryPreferences());
    forgetClosedPopups();
  });

  it.each<[string, string | null, boolean, boolean]>([
    // what was done with popup "a" → whether "a" shows again in this run / after a restart
    ['nothing', null, true, true],
    ['closed with the cross', 'Pencereyi kapat', false, true],
    ['closed with "Kapat"', 'Kapat', false, true],
    ['dismissed for good', 'Bir daha gösterme', false, false],
  ])('%s', async (_what, button, thisRun, afterRestart) => {
    if (button) closeWith('a', button);
    await new Promise((r) => setTimeout(r, 0)); // the dismissed list is written in the background
    expect(await shows('a')).toBe(thisRun);
    // Empties only the run's set; the stored list survives, which is what separates "Kapat" from
    // "Bir daha gösterme" below.
    forgetClosedPopups();
    expect(await shows('a')).toBe(afterRestart);
  });

  it('keeps dismissed ids in the order dismissed, once each, and shows newer popups', async () => {
    closeWith('a', 'Bir daha gösterme');
    // Each dismissal reads the list and then writes it; without the pause the next could read too
    // early and lose an id.
    await new Promise((r) => setTimeout(r, 0));
    closeWith('b', 'Bir daha gösterme');
    await new Promise((r) => setTimeout(r, 0));
    closeWith('a', 'Bir daha gösterme');
    await new Promise((r) => setTimeout(r, 0));
    expect(await preferences.getStringList(popupDismissedKey)).toEqual(['a', 'b']);
    expect(await shows('c')).toBe(true);
  });

  it('shows nothing once the page has gone', async () => {
    // Nothing is closed or dismissed here, so only the mounted check can stop the popup.
    expect(await shows('a', false)).toBe(false);
  });

  // One wrong item spoils the whole list, as in `["b",1]`. The text 'null' differs from no stored
  // value, which counts as an empty list.
  it.each(['bozuk', '{"0":"b"}', '["b",1]', '"a"', 'null'])(
    'a stored value that is not a list of texts (%s) ends the check without a dialog',
    async (stored) => {
      await preferences.set(popupDismissedKey, stored);
      await expect(shows('a')).rejects.toThrow();
    },
  );
});
