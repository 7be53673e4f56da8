import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getPreviewAPI, type PreviewObject } from '#/services/linkPreview';
import { sentryError } from '#/shell/reporting';
import type { LinkPreviewRecord } from '#/store/records';
import { debouncedSearch } from '#/ui/debouncedSearch';

import { getURLs } from '#/screens/chat/links';
import { toLinkPreview } from './toLinkPreview';

const PREVIEW_DELAY_MS = 300;
/** Texts this short never hold an address worth a preview. */
const SHORTEST_CANDIDATE_TEXT = 4;

export type LinkPreviewState = {
  isLinkLoading: boolean;
  linkPreview: LinkPreviewRecord | null;
  setLinkPreview: (preview: LinkPreviewRecord | null) => void;
  /** Called with the field's new text on every edit by the user. */
  setLinkState: (text: string) => void;
};

export type PreviewLookup = (address: string) => Promise<PreviewObject | undefined>;

/** Finds the first address of a composer's text and fetches its preview, 300 ms after it settles. */
export function useLinkPreview(text: string, lookUpPreview: PreviewLookup = getPreviewAPI): LinkPreviewState {
  const [linkURL, setLinkURL] = useState('');
  const [isLinkLoading, setIsLinkLoading] = useState(false);
  const [linkPreview, setLinkPreview] = useState<LinkPreviewRecord | null>(null);
  const [lastPreviewed, setLastPreviewed] = useState<string | null>(null);
  // Read when an answer arrives, so it must be the value of that moment, not of the request.
  const isTextPresent = useRef(true);
  const lookUp = useRef(lookUpPreview);
  lookUp.current = lookUpPreview;
  // Addresses the service had no preview for: asked once, not again at every keystroke.
  const failed = useRef(new Set<string>());
  const held = useRef({ linkURL, linkPreview, lastPreviewed });
  held.current = { linkURL, linkPreview, lastPreviewed };

  const reset = useCallback(() => {
    setIsLinkLoading(false);
    setLinkURL('');
    setLinkPreview(null);
    setLastPreviewed(null);
  }, []);

  const setLinkState = useCallback(
    (next: string) => {
      if (next.length < SHORTEST_CANDIDATE_TEXT) return;
      const address = getURLs(next);
      if (address) setLinkURL(address);
      else if (held.current.linkURL || held.current.linkPreview) reset();
    },
    [reset],
  );

  const requestPreview = useMemo(
    () =>
      debouncedSearch(async (address: string) => {
        setIsLinkLoading(true);
        try {
          const preview = await lookUp.current(address);
          if (!preview) failed.current.add(address);
          if (preview && isTextPresent.current) {
            setLinkPreview(toLinkPreview(preview));
            setLastPreviewed(address);
          }
        } catch (error) {
          failed.current.add(address);
          sentryError(`something went wrong setting preview ${error instanceof Error ? error.message : String(error)}`);
        } finally {
          setIsLinkLoading(false);
        }
      }, PREVIEW_DELAY_MS),
    [],
  );

  // Only a new candidate asks; recording the previewed address must not ask again.
  useEffect(() => {
    if (linkURL && linkURL !== held.current.lastPreviewed && !failed.current.has(linkURL)) requestPreview(linkURL);
  }, [linkURL, requestPreview]);

  useEffect(() => {
    isTextPresent.current = text !== '';
    if (text === '') reset();
    else if (lastPreviewed && !text.includes(lastPreviewed)) setLinkPreview(null);
  }, [text, lastPreviewed, reset]);

  return { isLinkLoading, linkPreview, setLinkPreview, setLinkState };
}
