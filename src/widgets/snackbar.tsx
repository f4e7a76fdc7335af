import { StyleSheet, Text, View } from 'react-native';

/**
 * A short message on a dark surface. The parent places it at the bottom of the screen and
 * decides how long it stays; `null` shows nothing.
 */
export function Snackbar({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <View accessible role="alert" aria-live="polite" style={styles.surface}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: '#323232',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 4,
    margin: 8,
    elevation: 6,
  },
  text: {
    color: '#FFFFFF',
    fontSize: 14,
  },
});
