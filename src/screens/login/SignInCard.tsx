import { useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { Text } from '../../ui/Text';

import { argb, Brand, withOpacity } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { FingerprintTile } from './FingerprintTile';
import type { FormFocus } from './formInView';
import { LoginInput } from './LoginInput';

const IDENTIFIER_ICON = 0xf0078;
const PASSWORD_ICON = 0xf009c;
const SHOW_ICON = 0xf4a1;
const HIDE_ICON = 0xf4a0;
const WHITE = 0xffffffff;
const LABEL_COLOR = 0xff616161;
/** The button's least height (it grows with large text), and the fingerprint tile's size. */
const BUTTON_HEIGHT = 54;

export const IDENTIFIER_LABEL = 'PHONE / USERNAME / EMAIL';
export const PASSWORD_LABEL = 'ACCOUNT PIN / PASSWORD';
export const SIGN_IN_TEXT = 'LOG IN SECURELY';

interface Props {
  /** A sign-in of either kind is running: the button and the tile are inactive. */
  signingIn: boolean;
  /** Called with the inputs exactly as typed. */
  onSignIn: (identifier: string, password: string) => void;
  /** The fingerprint tile beside the button, when the device can authenticate. */
  fingerprint: { enabled: boolean; onPress: () => void } | null;
  /** An input took the focus: it and the button's row, to keep in view. */
  onFieldFocus?: (focus: FormFocus) => void;
  onFieldBlur?: (field: View) => void;
}

/** The sign-in form: identifier and password inputs, the sign-in button and the fingerprint tile. */
export function SignInCard({ signingIn, onSignIn, fingerprint, onFieldFocus, onFieldBlur }: Props) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const identifierBox = useRef<View>(null);
  const passwordBox = useRef<View>(null);
  const passwordInput = useRef<TextInput>(null);
  const actions = useRef<View>(null);
  const focusTaken = (box: RefObject<View | null>) => {
    if (box.current && actions.current) {
      onFieldFocus?.({ field: box.current, actions: actions.current });
    }
  };
  const focusLost = (box: RefObject<View | null>) => {
    if (box.current) onFieldBlur?.(box.current);
  };

  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        Secure Sign In
      </Text>

      <Text style={styles.label} nativeID="login-identifier-label">
        {IDENTIFIER_LABEL}
      </Text>
      <LoginInput
        {...labelledBy('login-identifier-label', IDENTIFIER_LABEL)}
        icon={IDENTIFIER_ICON}
        value={identifier}
        onChangeText={setIdentifier}
        placeholder="Enter phone, username or email"
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        importantForAutofill="yes"
        // "Next" moves on to the password and keeps the keyboard up.
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
        boxRef={identifierBox}
        onFocus={() => focusTaken(identifierBox)}
        onBlur={() => focusLost(identifierBox)}
      />

      <Text style={styles.label} nativeID="login-password-label">
        {PASSWORD_LABEL}
      </Text>
      <LoginInput
        {...labelledBy('login-password-label', PASSWORD_LABEL)}
        icon={PASSWORD_ICON}
        inputRef={passwordInput}
        value={password}
        onChangeText={setPassword}
        placeholder="enter password"
        trailing={
          <Pressable
            onPress={() => setPasswordHidden((hidden) => !hidden)}
            accessibilityRole="button"
            accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
            android_ripple={{ color: withOpacity(LABEL_COLOR, 0.2), borderless: true }}
            style={styles.toggle}
          >
            <Icon
              codePoint={passwordHidden ? SHOW_ICON : HIDE_ICON}
              color={LABEL_COLOR}
              size={24}
            />
          </Pressable>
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
        boxRef={passwordBox}
        onFocus={() => focusTaken(passwordBox)}
        onBlur={() => focusLost(passwordBox)}
      />

      <View style={styles.actions} ref={actions}>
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
            inactive={signingIn}
            onPress={fingerprint.onPress}
            size={BUTTON_HEIGHT}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Names an input by the label above it: by reference where the platform supports it (Android and
 * the web), by the same text elsewhere.
 */
function labelledBy(labelId: string, label: string) {
  return Platform.OS === 'ios' ? { accessibilityLabel: label } : { 'aria-labelledby': labelId };
}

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
    minHeight: BUTTON_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(Brand.primary),
    overflow: 'hidden',
  },
  buttonBusy: { backgroundColor: withOpacity(Brand.primary, 0.5) },
  buttonPressed: { opacity: 0.9 },
  toggle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: argb(WHITE),
    fontWeight: 'bold',
    fontSize: 15,
    letterSpacing: 0.8,
    textAlign: 'center',
  },
});
