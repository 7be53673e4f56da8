import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { DisappearingMessagesIllustration } from '#/assets/illustrations/DisappearingMessages';
import { ExpressFreelyIllustration } from '#/assets/illustrations/ExpressFreely';
import { PrivacyFirstIllustration } from '#/assets/illustrations/PrivacyFirst';
import { SemiAnonymousIllustration } from '#/assets/illustrations/SemiAnonymous';
import { afterPaint } from '#/platform/idle';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
// The kit's modules one by one: its index would bring every part of it into the first screen's code.
import { AppButton } from '#/ui/AppButton';
import { AppTextContent, AppTextHeading } from '#/ui/AppText';
import { scale } from '#/ui/scale';

import { DotComponent } from './DotComponent';

type Page = { heading: string; text: string; Illustration: ComponentType };

const PAGES: readonly Page[] = [
  {
    heading: 'Privacy First',
    text: 'All the messages being exchanged are not stored in the server & are stored on the device itself.',
    Illustration: PrivacyFirstIllustration,
  },
  {
    heading: 'Express Freely',
    text:
      'Zandrel is a messaging platform that lets you express freely without being judged,\n' +
      "      Whether it's a group of friends or colleagues or anything in between.",
    Illustration: ExpressFreelyIllustration,
  },
  {
    heading: 'Disappearing Messages',
    text: 'Messages disappear after 100 messages in a first in first out manner, adding more strength to privacy.',
    Illustration: DisappearingMessagesIllustration,
  },
  {
    heading: 'Semi-anonymous',
    text: 'While you know everyone who is part of the group, the sender of a particular message is hidden.',
    Illustration: SemiAnonymousIllustration,
  },
];

export interface OnBoardingPagesProps {
  onGetStarted: () => void;
  /** The page it opens on. */
  initialPage?: number;
  /** Told the nearest page whenever the pages scroll. */
  onPageShown?: (page: number) => void;
}

/** Four swipeable pages and the way into sign-in; it needs no navigation of its own. */
export function OnBoardingPages({ onGetStarted, initialPage = 0, onPageShown }: OnBoardingPagesProps) {
  const colors = useThemeColors();
  // The window, not the physical screen: the same on a phone, and right in a browser window.
  const { width } = useWindowDimensions();
  const pages = useRef<ScrollView>(null);
  const [position, setPosition] = useState(initialPage);
  // The pages out of sight get their drawings once the first screen is painted, which comes sooner.
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => afterPaint(() => setDrawAll(true)), []);
  useLayoutEffect(() => {
    if (initialPage > 0) pages.current?.scrollTo({ x: initialPage * width, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only where it opens; then the person's scrolling leads
  }, []);

  const followScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = event.nativeEvent.contentOffset.x / width;
    setPosition(shown);
    onPageShown?.(Math.round(shown));
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView
        ref={pages}
        testID="onboarding-pages"
        style={styles.pages}
        horizontal
        pagingEnabled
        disableIntervalMomentum
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={followScroll}
      >
        {PAGES.map(({ heading, text, Illustration }, index) => (
          <View key={heading} style={[styles.page, { width }]}>
            {(index === initialPage || drawAll) && <Illustration />}
            <AppTextHeading style={[styles.heading, { color: colors.icon }]}>{heading}</AppTextHeading>
            <AppTextContent style={[styles.text, { color: colors.icon }]}>{text}</AppTextContent>
          </View>
        ))}
      </ScrollView>
      <DotComponent count={PAGES.length} position={position} />
      <View style={styles.footer}>
        <AppButton testID="get-started" text="Get Started" handlePress={onGetStarted} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: SAFE_MARGIN_TOP },
  pages: { flex: 1 },
  page: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: HORIZONTAL_MARGIN,
  },
  heading: { fontSize: 20, textAlign: 'center', marginTop: scale(16) },
  text: { textAlign: 'center', marginTop: scale(8) },
  footer: { paddingTop: scale(24), paddingBottom: scale(40) },
});
