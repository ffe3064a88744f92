// Asks before the back key leaves the app.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { BackOutcome } from './core/MyHomePageState';

export function ExitDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (outcome: BackOutcome) => void }) {
  return (
    <Portal>
      {/* A tap outside or the back key keeps the console open: an accidental exit is what this dialog prevents. */}
      <Dialog visible={visible} onDismiss={() => onAnswer('stay')} style={styles.dialog}>
        <Dialog.Title>Confirmation</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">Do you want to exit the app?</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          {/* Staying is the answer a hurried tap should land on, so it carries the weight. */}
          <Button mode="contained" onPress={() => onAnswer('stay')} style={styles.answer} contentStyle={styles.answerTarget}>
            No
          </Button>
          <Button mode="contained-tonal" onPress={() => onAnswer('exit')} style={styles.answer} contentStyle={styles.answerTarget}>
            Yes
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // As wide as its text needs, within Material's dialog widths, centred on a wide counter screen.
  dialog: { alignSelf: 'center', minWidth: 320, maxWidth: 560 },
  actions: { gap: 16, paddingHorizontal: 24 },
  // Two equal, tall answers across the dialog; the row's gap replaces Paper's spacing between them.
  answer: { flex: 1, marginRight: 0, borderRadius: 32 },
  answerTarget: { minWidth: 136, height: 64 },
});
