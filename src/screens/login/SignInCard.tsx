import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { argb, Brand, withOpacity } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { FingerprintTile } from './FingerprintTile';

const IDENTIFIER_ICON = 0xf0078;
const PASSWORD_ICON = 0xf009c;
const SHOW_ICON = 0xf4a1;
const HIDE_ICON = 0xf4a0;
const WHITE = 0xffffffff;
const INPUT_FILL = 0xfff7f7fa;
const INPUT_OUTLINE = 0xffd0d0d7;
const LABEL_COLOR = 0xff616161;
const BUTTON_HEIGHT = 54;

export const IDENTIFIER_LABEL = 'PHONE / USERNAME / EMAIL';
export const PASSWORD_LABEL = 'ACCOUNT PIN / PASSWORD';
export const SIGN_IN_TEXT = 'LOG IN SECURELY';

interface Props {
  signingIn: boolean;
  /** Called with the inputs exactly as typed. */
  onSignIn: (identifier: string, password: string) => void;
  /** The fingerprint tile beside the button, when the device can authenticate. */
  fingerprint: { enabled: boolean; onPress: () => void } | null;
}

/** The sign-in form: identifier and password inputs, the sign-in button and the fingerprint tile. */
export function SignInCard({ signingIn, onSignIn, fingerprint }: Props) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);

  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        Secure Sign In
      </Text>

      <Text style={styles.label} nativeID="login-identifier-label">
        {IDENTIFIER_LABEL}
      </Text>
      <TextInput
        {...inputLook}
        {...labelledBy('login-identifier-label', IDENTIFIER_LABEL)}
        value={identifier}
        onChangeText={setIdentifier}
        placeholder="Enter phone, username or email"
        left={leadingIcon(IDENTIFIER_ICON)}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        importantForAutofill="yes"
        returnKeyType="next"
      />

      <Text style={styles.label} nativeID="login-password-label">
        {PASSWORD_LABEL}
      </Text>
      <TextInput
        {...inputLook}
        {...labelledBy('login-password-label', PASSWORD_LABEL)}
        value={password}
        onChangeText={setPassword}
        placeholder="enter password"
        left={leadingIcon(PASSWORD_ICON)}
        right={
          <TextInput.Icon
            icon={({ size }) => (
              <Icon
                codePoint={passwordHidden ? SHOW_ICON : HIDE_ICON}
                color={LABEL_COLOR}
                size={size}
              />
            )}
            onPress={() => setPasswordHidden((hidden) => !hidden)}
            forceTextInputFocus={false}
            accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
          />
        }
        // Android's password field draws "•" and keeps the keyboard from learning the text. Its
        // visible-password keyboard type would switch that masking off, so the keyboard stays the
        // plain one, without suggestions, in both states.
        secureTextEntry={passwordHidden}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        // The web's token for a sign-in password; React Native gives Android its "password" hint.
        autoComplete="current-password"
        textContentType="password"
        importantForAutofill="yes"
        returnKeyType="done"
        onSubmitEditing={() => {
          if (!signingIn) onSignIn(identifier, password);
        }}
      />

      <View style={styles.actions}>
        <Pressable
          onPress={() => onSignIn(identifier, password)}
          disabled={signingIn}
          accessibilityRole="button"
          accessibilityLabel={SIGN_IN_TEXT}
          accessibilityState={{ disabled: signingIn, busy: signingIn }}
          android_ripple={{ color: withOpacity(WHITE, 0.25) }}
          style={({ pressed }) => [
            styles.button,
            signingIn && styles.buttonBusy,
            pressed && styles.buttonPressed,
          ]}
        >
          {signingIn ? (
            <ActivityIndicator color={argb(WHITE)} size="small" testID="signing-in" />
          ) : (
            <Text style={styles.buttonText}>{SIGN_IN_TEXT}</Text>
          )}
        </Pressable>
        {fingerprint && (
          <FingerprintTile
            enabled={fingerprint.enabled}
            onPress={fingerprint.onPress}
            size={BUTTON_HEIGHT}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The decorative icon at the start of an input. Paper lays out an adornment only when it is a
 * `TextInput.Icon` element itself, which always draws an icon button; this one is switched off and
 * is no stop for a keyboard or a screen reader. Android takes keyboard focus from `accessible`,
 * the web from `focusable`; `aria-hidden` hides it from TalkBack and from the web's readers.
 */
function leadingIcon(codePoint: number) {
  return (
    <TextInput.Icon
      icon={({ size }) => <Icon codePoint={codePoint} color={Brand.primary} size={size} />}
      disabled
      focusable={false}
      accessible={false}
      aria-hidden
    />
  );
}

/**
 * Names an input by the label above it: by reference where the platform supports it (Android and
 * the web), by the same text elsewhere.
 */
function labelledBy(labelId: string, label: string) {
  return Platform.OS === 'ios' ? { accessibilityLabel: label } : { 'aria-labelledby': labelId };
}

const inputLook = {
  mode: 'outlined',
  dense: false,
  outlineColor: argb(INPUT_OUTLINE),
  activeOutlineColor: argb(Brand.primary),
  outlineStyle: { borderRadius: 12, borderWidth: 1 },
  style: { backgroundColor: argb(INPUT_FILL) },
  placeholderTextColor: argb(0xff9e9e9e),
  selectionColor: withOpacity(Brand.primary, 0.35),
  cursorColor: argb(Brand.primary),
} as const;

const styles = StyleSheet.create({
  card: {
    backgroundColor: argb(WHITE),
    borderRadius: 20,
    padding: 20,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.08,
    shadowRadius: 16,
    elevation: 4,
  },
  heading: { fontSize: 20, fontWeight: 'bold', color: argb(0xff212121), marginBottom: 8 },
  label: {
    fontSize: 12,
    fontWeight: 'bold',
    letterSpacing: 0.6,
    color: argb(LABEL_COLOR),
    marginTop: 14,
    marginBottom: 6,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 24 },
  button: {
    flex: 1,
    height: BUTTON_HEIGHT,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(Brand.primary),
    overflow: 'hidden',
  },
  buttonBusy: { backgroundColor: withOpacity(Brand.primary, 0.5) },
  buttonPressed: { opacity: 0.9 },
  buttonText: { color: argb(WHITE), fontWeight: 'bold', fontSize: 15, letterSpacing: 0.8 },
});
