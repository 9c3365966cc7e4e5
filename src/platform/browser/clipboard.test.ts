// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, FakeFeedback } from '../fake';
import { COPIED_TOAST, COPY_FAILED, createBrowserClipboard } from './clipboard';

/**
 * Spreading navigator copies just its own enumerable properties, and the browser's usual ones live
 * on the prototype. The stub therefore holds little beyond clipboard, which is all that copy reads
 * of it.
 */
const clipboardApi = (writeText: (text: string) => Promise<void>) =>
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });

describe('the browser clipboard', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('writes through the clipboard API and says so itself', async () => {
    const written: string[] = [];
    // The void operator drops the number push returns, so the callback fits Promise<void>.
    clipboardApi(async (text) => void written.push(text));
    const feedback = new FakeFeedback(new FakeClock());
    const result = await createBrowserClipboard(feedback).copy('QV2026122300041');
    expect(result.ok).toBe(true);
    expect(written).toEqual(['QV2026122300041']);
    expect(feedback.texts).toEqual([COPIED_TOAST]);
  });

  it('copies by selection where the API is missing or refuses, as outside a secure context', async () => {
    // The rejection lands in the catch of copy, which then falls back to the selection.
    clipboardApi(() => Promise.reject(new Error('NotAllowedError')));
    const copied: string[] = [];
    // The textarea exists only while the copy command runs, so its text has to be read from inside
    // the stub.
    document.execCommand = vi.fn(() => {
      const field = document.querySelector('textarea');
      copied.push(field?.value ?? '');
      return true;
    });
    const feedback = new FakeFeedback(new FakeClock());
    expect((await createBrowserClipboard(feedback).copy('QV1')).ok).toBe(true);
    expect(copied).toEqual(['QV1']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
    expect(feedback.texts).toEqual([COPIED_TOAST]);
  });

  it('reports a failure when neither way copies', async () => {
    // Without the API, copy goes straight to the selection, and a false from execCommand makes
    // that fail too.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    document.execCommand = vi.fn(() => false);
    const feedback = new FakeFeedback(new FakeClock());
    const result = await createBrowserClipboard(feedback).copy('QV1');
    expect(result).toEqual({ ok: false, error: COPY_FAILED });
    expect(feedback.texts).toEqual([COPY_FAILED]);
  });
});
