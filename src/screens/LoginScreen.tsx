import { View } from 'react-native';
import { Button } from 'react-native-paper';

export function LoginScreen() {
  return (
    <View style={{ flex: 1 }}>
      <Button mode="contained">LOG IN SECURELY</Button>
    </View>
  );
}
