// The blank app the first-screen benchmark compares with: one view and one text, nothing else.
import { registerRootComponent } from 'expo'
import { Text, View } from 'react-native'

function Blank() {
  return (
    <View testID="blank-first" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>blank</Text>
    </View>
  )
}

registerRootComponent(Blank)
