import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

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
    <TapCard label={tileLabel(tile)} onPress={() => onOpen(tile.target)} style={styles.tile}>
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

const styles = StyleSheet.create({
  tile: { aspectRatio: 1.25 },
  content: { flexGrow: 1, justifyContent: 'space-between', padding: 14 },
  badgeRow: { flexDirection: 'row' },
  title: { color: argb(HomeColors.title), fontSize: 15, fontWeight: 'bold' },
});
