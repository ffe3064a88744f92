// Asks before the back key leaves the app.
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { BackOutcome } from './core/MyHomePageState';

export function ExitDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (outcome: BackOutcome) => void }) {
  return (
    <Portal>
      {/* A tap outside or the back key keeps the console open: an accidental exit is what this dialog prevents. */}
      <Dialog visible={visible} onDismiss={() => onAnswer('stay')}>
        <Dialog.Title>Confirmation</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Do you want to exit the app?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onAnswer('stay')}>
            No
          </Button>
          <Button mode="text" onPress={() => onAnswer('exit')}>
            Yes
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
