// The view shown in place of the service when the device has no connection: a sad face, a
// message and a button to try again.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT, BACKGROUND } from '../theme';
import { ScrollColumn } from './scroll_column';

const WHITE = '#FFFFFF';

interface NoConnectionScreenProps {
  /** Called each time the button is pressed. */
  onRetry: () => void;
  /** What went wrong, in the user's language. */
  message: string;
  /** The button's label, in the user's language. */
  retryLabel: string;
}

export function NoConnectionScreen({ onRetry, message, retryLabel }: NoConnectionScreenProps) {
  // Centred in the body while everything fits, as it does at usual text sizes; with large text
  // it scrolls, so that the button can always be reached.
  return (
    <ScrollColumn style={styles.screen} contentContainerStyle={styles.column}>
      <Image source={require('../../assets/sad.png')} style={styles.picture} />
      {/* Read out when the view takes the page's place. */}
      <View aria-live="polite" style={styles.messageRegion}>
        <Text style={styles.message}>{message}</Text>
      </View>
      <Pressable
        role="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.label}>{retryLabel}</Text>
      </Pressable>
    </ScrollColumn>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: BACKGROUND,
  },
  column: {
    flexGrow: 1,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageRegion: {
    alignSelf: 'stretch',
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
