import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRoleRouter } from '../services/RoleRouter';
import { useServices } from '../services/services';
import { useOpenDownloadPage, useUpdateCheck } from '../services/useUpdateCheck';
import { useConnectivityMonitor } from '../net/ConnectivityMonitor';
import { createDeviceAuthenticator } from '../security/DeviceAuthenticator';
import { argb, Brand } from '../ui/colors';
import { ConnectionStatusBox } from '../ui/ConnectionStatusLine';
import { useKeyboardOverlap } from '../ui/keyboard';
import { useMessageBarInset } from '../ui/messageBars';
import { readableColumn } from '../ui/readableColumn';
import { TextButton } from '../ui/TextButton';
import { UpdateBanner } from '../ui/UpdateBanner';
import { useScreen } from '../ui/useScreen';
import type * as FingerprintDialogModule from './login/EnableFingerprintDialog';
import {
  fingerprintStartup,
  fingerprintTilePressed,
  signInWithPassword,
  type FingerprintFlags,
  type FingerprintOfferAnswer,
  type LoginFlowDeps,
} from './login/flows';
import { useFormInView, useSteadyHeight } from './login/formInView';
import { SignInCard } from './login/SignInCard';
import { BAND_COLOR, TitleBand } from './login/TitleBand';

export const LOGIN_UPDATE_TIMEOUT_MS = 8000;
export const LOGIN_UPDATE_LOG_PREFIX = 'Update diagnostic check failed: ';
export const UPDATE_NOTICE_HINT = 'Download the latest build configuration to unlock new features.';
export const UPDATE_LINK_FAILED = 'Could not launch login update download link.';

/**
 * The "v" is added here, so the version comes without one: "2.1.0" gives "New Update Available
 * (v2.1.0)".
 */
export function updateNoticeTitle(latestVersion: string): string {
  return `New Update Available (v${latestVersion})`;
}

// The offer's code (the toolkit's dialog) runs only when it is first shown.
function FingerprintOffer(
  props: ComponentProps<typeof FingerprintDialogModule.EnableFingerprintDialog>,
) {
  const { EnableFingerprintDialog } =
    require('./login/EnableFingerprintDialog') as typeof FingerprintDialogModule;
  return <EnableFingerprintDialog {...props} />;
}

/**
 * What the page starts from until a flow calls `setFlags`. With `canAuthenticate` false, the card
 * is given null in place of its fingerprint props.
 */
const NO_FINGERPRINT: FingerprintFlags = { canAuthenticate: false, fingerprintEnabled: false };

/** Where a user without a stored session signs in, by password or by fingerprint. */
export function LoginScreen() {
  // Start-up tasks, in this order: the connection line, the fingerprint check, the update check.
  const { platform, backend, session, origin } = useServices();
  const connection = useConnectivityMonitor(platform.reachability);
  const screen = useScreen();
  const router = useRoleRouter(screen);

  const [signingIn, setSigningIn] = useState(false);
  const signingInNow = useRef(false);
  const [flags, setFlagsState] = useState<FingerprintFlags>(NO_FINGERPRINT);
  const currentFlags = useRef<FingerprintFlags>(NO_FINGERPRINT);
  const [offerShown, setOfferShown] = useState(false);
  // Drawn from the first offer on, so that it can also animate out.
  const [offered, setOffered] = useState(false);
  const answerOffer = useRef<((answer: FingerprintOfferAnswer) => void) | null>(null);

  const deps = useMemo<LoginFlowDeps>(
    () => ({
      backend,
      session,
      log: platform.log,
      authenticator: createDeviceAuthenticator(platform.biometrics),
      screen,
      greetAndOpenHome: router.greetAndOpenHome,
      flags: () => currentFlags.current,
      setFlags: (update) => {
        currentFlags.current = { ...currentFlags.current, ...update };
        setFlagsState(currentFlags.current);
      },
      signingIn: () => signingInNow.current,
      setSigningIn: (value) => {
        signingInNow.current = value;
        setSigningIn(value);
      },
      askToEnableFingerprint: () =>
        new Promise<FingerprintOfferAnswer>((resolve) => {
          answerOffer.current = resolve;
          setOffered(true);
          setOfferShown(true);
        }),
    }),
    [backend, session, platform, screen, router],
  );

  useEffect(() => {
    void fingerprintStartup(deps);
  }, [deps]);

  const { updateAvailable, latestVersion } = useUpdateCheck(
    LOGIN_UPDATE_TIMEOUT_MS,
    LOGIN_UPDATE_LOG_PREFIX,
  );

  const onSignIn = useCallback(
    (identifier: string, password: string) => void signInWithPassword(deps, identifier, password),
    [deps],
  );

  const onOfferAnswer = useCallback((answer: FingerprintOfferAnswer) => {
    const resolve = answerOffer.current;
    answerOffer.current = null;
    setOfferShown(false);
    resolve?.(answer);
  }, []);

  const openDownloadPage = useOpenDownloadPage(UPDATE_LINK_FAILED);

  const openPage = useCallback(
    (path: string) => {
      // Whether the page opened is not looked at.
      platform.linkOpener.openExternal(origin + path).catch(() => undefined);
    },
    [platform, origin],
  );

  // Drawing edge to edge, the window keeps its size under the keyboard: the page ends at the
  // keyboard's top, and the form scrolls in what is left, keeping the input being typed in and
  // the sign-in button in view, clear of a message bar too.
  const keyboard = useKeyboardOverlap();
  const barInset = useMessageBarInset();
  const insets = useSafeAreaInsets();
  const { scrollRef, pageRef, onScroll, onLayout, focused, blurred, typing } = useFormInView(
    insets.top,
    barInset,
  );
  const height = useSteadyHeight(typing);
  const bandHeight = Math.round(height * 0.35);
  const coveredHeight = bandHeight - Math.round(height * 0.24);

  return (
    <>
      {/* While the offer is up, screen readers meet only the dialog, not the form behind it. */}
      <View
        style={[styles.page, { paddingBottom: keyboard }]}
        aria-hidden={offerShown}
        testID="login-page"
      >
        <ScrollView
          ref={scrollRef}
          onScroll={onScroll}
          onLayout={onLayout}
          scrollEventThrottle={16}
          contentContainerStyle={{ paddingBottom: Math.max(insets.bottom, barInset) + 24 }}
          keyboardShouldPersistTaps="handled"
        >
          <View ref={pageRef}>
            <TitleBand height={bandHeight} coveredHeight={coveredHeight} />
            {/* Its top overlaps the band's foot. */}
            <View
              style={[
                styles.column,
                {
                  marginTop: -coveredHeight,
                  paddingLeft: COLUMN_PADDING + insets.left,
                  paddingRight: COLUMN_PADDING + insets.right,
                },
              ]}
            >
              {updateAvailable && (
                <UpdateBanner
                  variant="notice"
                  title={updateNoticeTitle(latestVersion)}
                  hint={UPDATE_NOTICE_HINT}
                  onUpdate={openDownloadPage}
                />
              )}
              <ConnectionStatusBox status={connection} />
              <SignInCard
                signingIn={signingIn}
                onSignIn={onSignIn}
                fingerprint={
                  flags.canAuthenticate
                    ? {
                        enabled: flags.fingerprintEnabled,
                        onPress: () => fingerprintTilePressed(deps),
                      }
                    : null
                }
                onFieldFocus={focused}
                onFieldBlur={blurred}
              />
              {/* On a narrow screen "Register Account" goes under "Forgot PIN?", at the end. */}
              <View style={styles.links}>
                <TextButton color={Brand.primary} onPress={() => openPage('forgot_password.php')}>
                  Forgot PIN?
                </TextButton>
                <TextButton
                  color={Brand.primary}
                  onPress={() => openPage('create_account.php')}
                  style={styles.endLink}
                >
                  Register Account
                </TextButton>
              </View>
            </View>
          </View>
        </ScrollView>
        {/* The page scrolls under the status bar, which keeps the band's colour behind it. */}
        <View style={[styles.statusBarBackdrop, { height: insets.top }]} />
      </View>
      {offered && <FingerprintOffer visible={offerShown} onAnswer={onOfferAnswer} />}
    </>
  );
}

/**
 * Added to the side safe areas: with a left inset of 44 the column's content starts 64 from the
 * edge.
 */
const COLUMN_PADDING = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(Brand.background) },
  // On a wide screen the form is a column of a readable width in the middle, under the band.
  column: { gap: 16, ...readableColumn() },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  endLink: { marginLeft: 'auto' },
  statusBarBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: argb(BAND_COLOR),
  },
});
