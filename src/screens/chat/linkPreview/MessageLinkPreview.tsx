/*
 * Draws link previews as pressable cards, for the composer and wherever else a preview record is
 * shown. MessageLinkPreview decides whether a card is drawn and whether it moves, PreviewCard
 * fills in absent fields, and MessageLinkPreviewUI does the drawing. A press goes through
 * openPreview, which filters the address before handing it to the platform.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { openAddress } from '#/platform/openAddress';
import { sentryError } from '#/shell/reporting';
import { useThemeColors } from '#/shell/theme/palettes';
import type { LinkPreviewRecord } from '#/store/records';
import { AppTextContent, AppTextHeading, scale } from '#/ui';
import { SlideInDownView } from '#/ui/animations';

import { openableWebAddress } from '#/screens/chat/links';

export type MessageLinkPreviewUIProps = { url: string; title: string; description: string };

async function openPreview(url: string): Promise<void> {
  const address = openableWebAddress(url);
  if (!address) return;
  // The card's press handler discards the promise, so a rejection has to be caught here or it
  // would go unhandled.
  try {
    await openAddress(address);
  } catch (error) {
    sentryError(
      `Unexpected problem occured while trying to open link preview ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The card of a link preview: its title, and its description when there is one. */
export function MessageLinkPreviewUI({ url, title, description }: MessageLinkPreviewUIProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      testID="link-preview-card"
      accessibilityRole="link"
      onPress={() => void openPreview(url)}
      style={[styles.card, { backgroundColor: colors.web_preview_background }]}
    >
      <AppTextHeading testID="link-preview-title" numberOfLines={2} style={[styles.title, { color: colors.black }]}>
        {title}
      </AppTextHeading>
      {description !== '' && (
        <AppTextContent testID="link-preview-description" numberOfLines={3} style={{ color: colors.black_light }}>
          {description}
        </AppTextContent>
      )}
    </Pressable>
  );
}

export type MessageLinkPreviewProps = { linkPreview: LinkPreviewRecord | null | undefined; animate?: boolean };

/** A link preview card, or nothing; with `animate` it slides in from below and out downwards. */
export function MessageLinkPreview({ linkPreview, animate = false }: MessageLinkPreviewProps) {
  // The card that is leaving is still drawn while it slides out.
  const [shown, setShown] = useState(linkPreview);
  // Null is not copied, which is what keeps the last card available for the way out. A first
  // preview appears one render late in animate mode, once this effect has stored it.
  useEffect(() => {
    if (linkPreview) setShown(linkPreview);
  }, [linkPreview]);

  if (!animate) return linkPreview ? <PreviewCard preview={linkPreview} /> : null;
  if (!shown) return null;
  // The current preview wins over the held one, so a replaced card changes at once; the held one
  // is drawn only after the prop has become empty.
  return (
    <SlideInDownView visible={!!linkPreview}>
      <PreviewCard preview={linkPreview ?? shown} />
    </SlideInDownView>
  );
}

/**
 * A missing description becomes an empty string, which the card leaves out; a missing title leaves
 * an empty heading.
 */
function PreviewCard({ preview }: { preview: LinkPreviewRecord }) {
  return <MessageLinkPreviewUI url={preview.url} title={preview.title ?? ''} description={preview.description ?? ''} />;
}

/** Shown while a preview is being fetched. */
export function MessageLinkPreviewLoader() {
  const colors = useThemeColors();
  return (
    <View testID="link-preview-loader" style={styles.loader}>
      <ActivityIndicator size="small" color={colors.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: scale(10), paddingVertical: scale(8), paddingHorizontal: scale(10), marginBottom: scale(6) },
  title: { textTransform: 'capitalize', fontSize: 14 },
  loader: { alignItems: 'center', justifyContent: 'center', paddingVertical: scale(6) },
});
