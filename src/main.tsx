import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

export function KivoApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>kivO</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(KivoApp);
}
