/*
 * Drives useLinkPreview through typed text, a fake clock and a preview service that the test
 * answers by hand. renderComposer supplies type and wait, and previewService records the addresses
 * asked for and holds the answers back. A test therefore types, lets the delay pass, answers if
 * needed, and then reads the hook's state. This separates the moment of asking from the moment of
 * answering, which the tests of late and failed answers depend on.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import type { PreviewObject } from '#/services/linkPreview';
import { debouncedSearch } from '#/ui/debouncedSearch';

import { useLinkPreview } from '../linkPreview/useLinkPreview';

type Answer = { resolve: (preview: PreviewObject | undefined) => void };

/** A preview service that answers when the test says so, and remembers what it was asked. */
function previewService() {
  const asked: string[] = [];
  const pending: Answer[] = [];
  const lookUp = (address: string) => {
    // Recorded at the call, before any answer, so asked also lists requests still under way.
    asked.push(address);
    return new Promise<PreviewObject | undefined>((resolve) => pending.push({ resolve }));
  };
  const answer = async (preview: PreviewObject | undefined) => {
    // Answers the oldest open request first and fails when there is none. The async act lets the
    // hook take in the result before the test goes on.
    await act(async () => pending.shift()!.resolve(preview));
  };
  return { asked, lookUp, answer };
}

/** The hook as the composer drives it: every edit sets the text and hands it to setLinkState. */
function renderComposer(lookUp: (address: string) => Promise<PreviewObject | undefined>) {
  const hook = renderHook(() => {
    const [text, setText] = useState('');
    const state = useLinkPreview(text, lookUp);
    // Both calls run in one edit, so the text state and the link state change in the same update.
    return { ...state, text, type: (next: string) => (setText(next), state.setLinkState(next)) };
  });
  // Reads result.current at the time of the call, so an edit uses the functions of the latest
  // render.
  const type = (text: string) => act(() => hook.result.current.type(text));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { hook, type, wait };
}

const PAGE: PreviewObject = {
  images: ['https://example.com/a.png'],
  url: 'https://example.com/',
  title: 'x'.repeat(60),
  description: '  A page  ',
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('preview requests', () => {
  test('ask once, 300 ms after the last change of the address', async () => {
    const service = previewService();
    const { hook, type, wait } = renderComposer(service.lookUp);
    type('see exa');
    type('see example.co');
    await wait(200);
    // The address changes from "example.co" to "example.com" 200 ms into the delay, which starts
    // the 300 ms anew. Nothing is asked at 299 ms and one request goes out at 300.
    type('see example.com, ok');
    await wait(299);
    expect(service.asked).toEqual([]);
    await wait(1);
    expect(service.asked).toEqual(['example.com']);
    expect(hook.result.current.isLinkLoading).toBe(true);
    await service.answer(PAGE);
    expect(hook.result.current.isLinkLoading).toBe(false);
    // The title of 60 characters is cut to 47 plus three dots, 50 in all. The first image is taken
    // and the blanks around the description are trimmed.
    expect(hook.result.current.linkPreview).toEqual({
      image: 'https://example.com/a.png',
      url: 'https://example.com/',
      title: `${'x'.repeat(47)}...`,
      description: 'A page',
    });
  });

  test('an address whose preview failed is not asked again while the text is edited around it', async () => {
    const asked: string[] = [];
    const { type, wait } = renderComposer(async (address) => {
      asked.push(address);
      return undefined;
    });
    for (const text of [
      'see example.com',
      'see example.co',
      'see example.com',
      'see example.com ok',
      'see example.co',
      'see example.com',
    ]) {
      type(text);
      await wait(300);
    }
    // Six edits lead to two requests. Returning to "example.com" after "example.co" asks nothing,
    // so more than the last failed address is remembered.
    expect(asked).toEqual(['example.com', 'example.co']);
  });

  test('an address typed with "http://" keeps its scheme', async () => {
    const service = previewService();
    const { type, wait } = renderComposer(service.lookUp);
    type('look at http://example.com/page');
    await wait(300);
    expect(service.asked).toEqual(['http://example.com/page']);
  });

  test('texts of three characters or fewer ask nothing', async () => {
    const service = previewService();
    const { type, wait } = renderComposer(service.lookUp);
    // "a.b" has the shape of an address, so it is the length of three that holds the request back.
    type('a.b');
    await wait(1000);
    expect(service.asked).toEqual([]);
  });

  test('another debounced call of the app within the delay replaces the request', async () => {
    const service = previewService();
    const other = jest.fn();
    const { type, wait } = renderComposer(service.lookUp);
    type('go to example.org');
    await wait(100);
    // The app's debounced calls share one timer. This call at 100 ms cancels the request due at
    // 300 ms and runs by itself at 800 ms, within the wait below.
    act(() => debouncedSearch(other, 700)());
    await wait(1000);
    expect(service.asked).toEqual([]);
    expect(other).toHaveBeenCalled();
  });
});

describe('text changes', () => {
  // Brings the hook to a held preview and checks that it is there, so a later null means that the
  // edit under test removed it.
  async function withPreview() {
    const service = previewService();
    const composer = renderComposer(service.lookUp);
    composer.type('look https://example.com');
    await composer.wait(300);
    await service.answer(PAGE);
    expect(composer.hook.result.current.linkPreview).not.toBeNull();
    return { service, ...composer };
  }

  test('a short remainder drops the preview but keeps the address, so typing it again asks nothing', async () => {
    const { service, hook, type, wait } = await withPreview();
    // Three characters fall under the length limit, which clears the preview but leaves the
    // address remembered as already asked.
    type('loo');
    expect(hook.result.current.linkPreview).toBeNull();
    type('look https://example.com');
    await wait(1000);
    expect(service.asked).toEqual(['https://example.com']);
  });

  // "look " is long enough to be examined but holds no address, and that forgets the old one, as
  // emptying the text does. The short remainder in the test above does not.
  test.each([
    ['deleting the address', 'look '],
    ['emptying the text', ''],
  ])('%s resets everything, so the same address asks again', async (_case, without) => {
    const { service, hook, type, wait } = await withPreview();
    type(without);
    expect(hook.result.current.linkPreview).toBeNull();
    type('look https://example.com');
    await wait(300);
    expect(service.asked).toEqual(['https://example.com', 'https://example.com']);
  });

  test('an answer that arrives after the text was emptied is dropped', async () => {
    const service = previewService();
    const { hook, type, wait } = renderComposer(service.lookUp);
    type('example.com');
    await wait(300);
    // The request is already out at this point and cannot be taken back, so its answer has to be
    // ignored when it comes.
    type('');
    await service.answer(PAGE);
    expect(hook.result.current.linkPreview).toBeNull();
    expect(hook.result.current.isLinkLoading).toBe(false);
  });

  test('a preview without a description is not held', async () => {
    const service = previewService();
    const { hook, type, wait } = renderComposer(service.lookUp);
    type('example.com');
    await wait(300);
    // The answer arrives normally but lacks a description, so loading must still end although no
    // preview is kept.
    await service.answer({ url: 'https://example.com/', title: 'Example' });
    expect(hook.result.current.linkPreview).toBeNull();
    expect(hook.result.current.isLinkLoading).toBe(false);
  });
});
