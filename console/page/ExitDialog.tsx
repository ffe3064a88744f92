// Asks before the back key leaves the app.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type { BackOutcome } from '../core/contract';

interface ExitDialogProps {
  visible: boolean;
  /** Whether leaving lifts the device owner's lock of the tablet to the console; asked each time the question opens. */
  leavingUnlocks: () => boolean;
  onAnswer: (outcome: BackOutcome) => void;
}

export function ExitDialog({ visible, leavingUnlocks, onAnswer }: ExitDialogProps) {
  const { colors } = useTheme();
  // Its words stay as they were asked while it shows and fades out.
  const [asked, setAsked] = useState({ visible: false, unlocks: false });
  if (visible !== asked.visible) setAsked({ visible, unlocks: visible ? leavingUnlocks() : asked.unlocks });
  // Text buttons in the theme's deep orange: on the theme's plain surface it reads at 3:1, as the
  // large bold labels need; on the dialog's usual tinted surface it would not.
  const answer = { labelStyle: styles.label, contentStyle: styles.answerTarget, textColor: colors.primary };
  return (
    <Portal>
      {/* A tap outside or the back key closes it without an answer: the back press then leaves, as "Yes" does. */}
      <Dialog visible={visible} onDismiss={() => onAnswer('exit')} style={[styles.dialog, { backgroundColor: colors.surface }]} testID="exit-dialog">
        <Dialog.Title>Confirmation</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">Do you want to exit the app?</Text>
          {asked.unlocks && (
            <Text variant="bodyLarge" style={styles.unlocks}>
              {EXIT_UNLOCKS_TEXT}
            </Text>
          )}
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="text" onPress={() => onAnswer('stay')} {...answer}>
            No
          </Button>
          <Button mode="text" onPress={() => onAnswer('exit')} {...answer}>
            Yes
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export const EXIT_UNLOCKS_TEXT = 'Leaving it unlocks the tablet: Home and the other apps can be opened again.';

/** Large text (at least 19 px bold), so the labels read on the dialog's surface from across the counter. */
export const EXIT_ANSWER_LABEL = { fontSize: 20, lineHeight: 28, fontWeight: '700' } as const;

const styles = StyleSheet.create({
  // As wide as its text needs, within Material's dialog widths, centred on a wide counter screen.
  dialog: { alignSelf: 'center', minWidth: 320, maxWidth: 560 },
  unlocks: { marginTop: 12 },
  actions: { gap: 8 },
  label: EXIT_ANSWER_LABEL,
  // Touch targets large enough to hit in passing.
  answerTarget: { minWidth: 112, height: 56 },
});
