/*
 * Draws one operation as a tappable card that hands the tile's `target` to `onOpen`, leaving the
 * opening itself to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';

import { argb } from '../ui/colors';
import { HomeColors, IconBadge, TapCard } from './homeParts';
import { tileLabel, type OperationTileSpec } from './tiles';

/** A customer operation: the badge at the top, the title and its subtitle at the bottom. */
export function OperationTile({
  tile,
  onOpen,
}: {
  tile: OperationTileSpec;
  onOpen: (target: string) => void;
}) {
  // A missing subtitle leaves out its line, while an empty string still renders one.
  return (
    <TapCard label={tileLabel(tile)} onPress={() => onOpen(tile.target)} shape={TILE_SHAPE}>
      <View style={styles.content}>
        <IconBadge icon={tile.icon} color={tile.color} />
        <View>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {tile.title}
          </Text>
          {tile.subtitle !== undefined && (
            <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
              {tile.subtitle}
            </Text>
          )}
        </View>
      </View>
    </TapCard>
  );
}

/** Width over height. */
const TILE_SHAPE = 1.15;

/**
 * `flexGrow` stretches the content to the card's height, which gives `space-between` room to part
 * badge and text: a card 184 wide is at least 184 / 1.15 = 160 high. When large text uses that up,
 * `gap` still keeps them 10 apart.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'space-between', gap: 10, padding: 14 },
  title: { color: argb(HomeColors.title), fontSize: 15, fontWeight: 'bold' },
  subtitle: { color: argb(HomeColors.subtitle), fontSize: 12, marginTop: 2 },
});
