import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The stack always holds one of these; every change replaces it whole. */
export type RootStackParamList = {
  Gate: undefined;
  Login: undefined;
  Home: { role: string; token: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
