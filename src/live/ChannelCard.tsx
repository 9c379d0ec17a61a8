// One live channel or radio station as a card: its art in 16:9, its title and where it comes from.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Focusable } from '../core/Focusable';
import { C, T } from '../core/palette';
import { ChannelArt } from '../media/MediaTile';
import type { MediaItem } from '../media/mediaItems';
import { isPageChannel, pageLabel } from './channelList';

/**
 * The list that a press should play from is not passed in: the parent closes over it in onPress,
 * so the card needs just its item, its width and whether it takes the TV's first focus.
 */
type ChannelCardProps = { item: MediaItem; width: number; onPress: () => void; preferred?: boolean };

/**
 * Everything scales from the width the parent worked out.
 */
export function ChannelCard({ item, width, onPress, preferred }: ChannelCardProps): React.ReactElement {
  // The style pads 6 on each side, so the art loses 12. A card 173 wide gets art 161 wide and 91
  // high, from 161 × 9 / 16 = 90.56 rounded.
  const art = width - 12;
  // A page channel can't play here, so the meta line warns where a press leads.
  const where = isPageChannel(item) ? `Opens on ${pageLabel(item)}` : item.sourceName;
  return (
    <Focusable
      onPress={onPress}
      focusScale={1.06}
      focusStyle={styles.focused}
      hasTVPreferredFocus={preferred}
      accessibilityLabel={`Watch ${item.title}`}
      style={[styles.card, { width }]}
    >
      <ChannelArt item={item} size={Math.round(width / 7)} style={{ width: art, height: Math.round((art * 9) / 16), borderRadius: 10 }} />
      <Text style={styles.title} numberOfLines={1}>
        {item.title}
      </Text>
      <Text style={styles.meta} numberOfLines={1}>{`${item.folder} · ${where}`}</Text>
    </Focusable>
  );
}

/**
 * Change the padding together with the 12 taken off the art's width.
 */
const styles = StyleSheet.create({
  card: { padding: 6, borderRadius: 14 },
  focused: { backgroundColor: C.glassActive },
  title: { color: C.text, fontSize: T.md, fontWeight: '700', marginTop: 8 },
  meta: { color: C.textDim, fontSize: T.xs, marginTop: 2 },
});
