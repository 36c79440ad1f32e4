import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The stack always holds one of these; every change replaces it whole. */
export type RootStackParamList = {
  /** `shownSince`: when its spinner first drew, if before the gate itself (Date.now() time). */
  Gate: { shownSince?: number } | undefined;
  Login: undefined;
  Home: { role: string; token: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
