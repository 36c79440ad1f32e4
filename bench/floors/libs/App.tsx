// The blank app plus every library the wallet app imports, each through the same entry point,
// held so that nothing is dropped. It renders none of the wallet's own code.
import * as ColorUtilities from '@material/material-color-utilities';
import * as AsyncStorage from '@react-native-async-storage/async-storage';
import * as NetInfo from '@react-native-community/netinfo';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ExpoLinking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';
import * as Paper from 'react-native-paper';
import * as SafeArea from 'react-native-safe-area-context';
import { StyleSheet, Text, View } from 'react-native';
import createIconSet from '@expo/vector-icons/build/createIconSet';

export const libraries = [
  ColorUtilities,
  AsyncStorage,
  NetInfo,
  LocalAuthentication,
  ExpoLinking,
  SecureStore,
  Paper,
  SafeArea,
  createIconSet,
];

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
