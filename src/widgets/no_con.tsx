// The view shown in place of the service when the device has no connection: a sad face, a
// message and a button to try again.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT, BACKGROUND } from '../theme';

const WHITE = '#FFFFFF';

export interface NoConnectionScreenProps {
  /** Called each time the button is pressed. */
  onRetry: () => void;
  /** What went wrong, in the user's language. */
  message: string;
  /** The button's label, in the user's language. */
  retryLabel: string;
}

export function NoConnectionScreen({ onRetry, message, retryLabel }: NoConnectionScreenProps) {
  return (
    <View style={styles.screen}>
      <Image source={require('../../assets/sad.png')} style={styles.picture} />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.label}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: BACKGROUND,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: 200,
    height: 200,
  },
  message: {
    alignSelf: 'stretch',
    marginTop: 24,
    paddingHorizontal: 40,
    color: WHITE,
    fontSize: 18,
    fontWeight: '400',
    textAlign: 'center',
  },
  button: {
    marginTop: 32,
    paddingHorizontal: 40,
    paddingVertical: 15,
    borderRadius: 12,
    backgroundColor: ACCENT,
    elevation: 2,
  },
  buttonPressed: {
    opacity: 0.85,
  },
  label: {
    color: WHITE,
    fontSize: 16,
  },
});
