import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { AppModal } from '#/ui/AppModal';

import { countsPopovers, popoverGone, popoverShown } from './popoverPresence';
import { swallowClickOfHeldPointer } from './releaseClickGuard';

export type PopoverProps = {
  visible: boolean;
  /** A tap outside the pop-over. */
  onClose: () => void;
  /** The element the pop-over is anchored at. */
  anchor: ReactNode;
  /** The pop-over's content. */
  children: ReactNode;
  /** A fixed width; without one the pop-over takes its content's width. */
  width?: number;
  /** The side of the anchor it opens on when there is room there; below unless given. */
  side?: PopoverSide;
  testID?: string;
};

export type PopoverSide = 'below' | 'above';

type Frame = { x: number; y: number; width: number; height: number };
type Size = { width: number; height: number };

/** Room kept for the (invisible) arrow between the anchor and the pop-over, and from the edges. */
const GAP = 8;

/**
 * A pop-over anchored at an element, over everything else: on its preferred side of the anchor
 * when it fits there, on the other side otherwise, centred on it and kept inside the window. A tap
 * outside closes it.
 */
export function Popover({ visible, onClose, anchor, children, width, side = 'below', testID = 'popover' }: PopoverProps) {
  const window = useWindowDimensions();
  const anchorRef = useRef<View>(null);
  const [frame, setFrame] = useState<Frame | undefined>();
  const [content, setContent] = useState<Size | undefined>();

  // Counted from opening until its modal has gone (the modal's dismissal, or unmounting).
  const isCounted = useRef(false);
  const uncount = () => {
    if (!isCounted.current) return;
    isCounted.current = false;
    popoverGone();
  };
  useEffect(() => {
    if (!visible || !countsPopovers || isCounted.current) return;
    isCounted.current = true;
    popoverShown();
  }, [visible]);
  useEffect(() => uncount, []);

  useEffect(() => {
    if (!visible) return;
    swallowClickOfHeldPointer();
    setContent(undefined);
    anchorRef.current?.measureInWindow((x, y, w, h) => setFrame({ x, y, width: w, height: h }));
  }, [visible]);

  const onContentLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setContent({ width: layout.width, height: layout.height });
  const placement =
    frame && content ? placePopover(frame, { width: width ?? content.width, height: content.height }, window, side) : undefined;

  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        {anchor}
      </View>
      <AppModal transparent visible={visible} animationType="fade" onRequestClose={onClose} onDismiss={uncount}>
        <Pressable testID={`${testID}-backdrop`} style={StyleSheet.absoluteFill} onPress={onClose} />
        <View
          testID={testID}
          onLayout={onContentLayout}
          style={[styles.content, width !== undefined && { width }, placement ?? styles.measuring]}
        >
          {children}
        </View>
      </AppModal>
    </>
  );
}

/** Where the pop-over of this size goes in the window, from the anchor's frame there. */
export function placePopover(anchor: Frame, { width, height }: Size, window: Size, side: PopoverSide) {
  const below = anchor.y + anchor.height + GAP;
  const above = anchor.y - GAP - height;
  const fitsBelow = below + height <= window.height - GAP;
  const fitsAbove = above >= GAP;
  const onBelow = side === 'below' ? fitsBelow : fitsBelow && !fitsAbove;
  const top = onBelow ? below : Math.max(GAP, above);
  const centred = anchor.x + anchor.width / 2 - width / 2;
  const left = Math.min(Math.max(GAP, centred), window.width - width - GAP);
  return { top, left };
}

const styles = StyleSheet.create({
  content: { position: 'absolute' },
  // Drawn out of sight until its height is known, so it never jumps.
  measuring: { top: 0, left: 0, opacity: 0 },
});
