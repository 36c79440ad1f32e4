import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';

import { argb } from '../ui/colors';
import { HomeColors, IconBadge, TapCard } from './homeParts';
import { tileLabel, type ConsoleTileSpec } from './tiles';

/** A staff operation: the badge at the top left, the title (two lines at most) at the bottom. */
export function ConsoleTile({
  tile,
  onOpen,
}: {
  tile: ConsoleTileSpec;
  onOpen: (target: string) => void;
}) {
  return (
    <TapCard label={tileLabel(tile)} onPress={() => onOpen(tile.target)} shape={TILE_SHAPE}>
      <View style={styles.content}>
        <View style={styles.badgeRow}>
          <IconBadge icon={tile.icon} color={tile.color} />
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {tile.title}
        </Text>
      </View>
    </TapCard>
  );
}

/** Width over height. */
const TILE_SHAPE = 1.25;

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'space-between', gap: 10, padding: 14 },
  badgeRow: { flexDirection: 'row' },
  title: { color: argb(HomeColors.title), fontSize: 15, fontWeight: 'bold' },
});
