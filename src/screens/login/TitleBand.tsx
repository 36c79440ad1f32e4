import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, withOpacity } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { StatusBarStyle } from '../../ui/StatusBarStyle';

export const BAND_COLOR = 0xff311b92;
const WALLET_ICON = 0xe041;
const WHITE = 0xffffffff;
/**
 * The band's height is a share of the screen's, so its texts grow with the font scale only this
 * far; beyond what the band holds (a zoomed screen), it grows.
 */
const BAND_TEXT_SCALE_CAP = 1.5;

interface Props {
  height: number;
  /** How much of the band's foot the form column covers; the content is centred above it. */
  coveredHeight: number;
}

/** The purple band at the top of the login screen, with the app's badge and name. */
export function TitleBand({ height, coveredHeight }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.band,
        {
          minHeight: height,
          paddingTop: insets.top,
          paddingBottom: coveredHeight + 6,
          paddingLeft: 20 + insets.left,
          paddingRight: 20 + insets.right,
        },
      ]}
    >
      <StatusBarStyle icons="light" />
      <View style={styles.badge}>
        <Icon codePoint={WALLET_ICON} color={WHITE} size={34} />
      </View>
      <Text
        style={styles.title}
        accessibilityRole="header"
        maxFontSizeMultiplier={BAND_TEXT_SCALE_CAP}
      >
        Tevago Cyber Wallet
      </Text>
      <Text style={styles.subtitle} maxFontSizeMultiplier={BAND_TEXT_SCALE_CAP}>
        Secure Future Services now
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: argb(BAND_COLOR),
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(WHITE, 0.15),
    marginBottom: 4,
  },
  title: { color: argb(WHITE), fontWeight: 'bold', fontSize: 24, textAlign: 'center' },
  subtitle: { color: withOpacity(WHITE, 0.7), fontSize: 13, textAlign: 'center' },
});
