import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, ThemeProvider } from 'react-native-paper';

import { argb, Brand } from '../../ui/colors';
import { theme } from '../../ui/theme';
import type { FingerprintOfferAnswer } from './flows';

interface Props {
  visible: boolean;
  onAnswer: (answer: FingerprintOfferAnswer) => void;
}

/**
 * Offers fingerprint sign-in after a password sign-in. A tap outside does not close it; the system
 * back action does, without a choice. It covers the screen it is drawn last in.
 */
export function EnableFingerprintDialog({ visible, onAnswer }: Props) {
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton
        onDismiss={() => onAnswer('dismissed')}
      >
        <Dialog.Title>Enable Fingerprint Sign In?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Would you like to link fingerprint access for ultra-fast validation next time?
          </Text>
        </Dialog.Content>
        {/* With large text on a narrow phone, "YES, ENABLE" goes under "LATER" whole. */}
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => onAnswer('later')} textColor={argb(Brand.primary)}>
            LATER
          </Button>
          <Button onPress={() => onAnswer('enable')} textColor={argb(Brand.primary)}>
            YES, ENABLE
          </Button>
        </Dialog.Actions>
      </Dialog>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
