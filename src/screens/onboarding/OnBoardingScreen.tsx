import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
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
import { DotComponent } from './DotComponent';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import { Routes, type AuthStackParams } from '#/shell/routes';
// The kit's modules one by one: its index would bring every part of it into the first screen's code.
import { AppButton } from '#/ui/AppButton';
import { AppTextContent, AppTextHeading } from '#/ui/AppText';
import { scale } from '#/ui/scale';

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

/** The first screen while signed out: four swipeable pages and the way into sign-in. */
export function OnBoardingScreen() {
  const navigation = useNavigation<NavigationProp<AuthStackParams>>();
  const colors = useThemeColors();
  // The window, not the physical screen: the same on a phone, and right in a browser window.
  const { width } = useWindowDimensions();
  const [position, setPosition] = useState(0);
  // The pages out of sight get their drawings just after the first screen is up, which comes sooner.
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawAll(true), 0);
    return () => clearTimeout(timer);
  }, []);

  const followScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => setPosition(event.nativeEvent.contentOffset.x / width);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView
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
            {(index === 0 || drawAll) && <Illustration />}
            <AppTextHeading style={[styles.heading, { color: colors.icon }]}>{heading}</AppTextHeading>
            <AppTextContent style={[styles.text, { color: colors.icon }]}>{text}</AppTextContent>
          </View>
        ))}
      </ScrollView>
      <DotComponent count={PAGES.length} position={position} />
      <View style={styles.footer}>
        <AppButton testID="get-started" text="Get Started" handlePress={() => navigation.navigate(Routes.signInScreen)} />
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
