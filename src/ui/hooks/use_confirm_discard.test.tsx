/*
 * Checks when leaving a form asks about unsaved input, using a real two-screen stack with the form
 * opened over a start screen. Each test marks the form as changed or leaves it untouched, tries to
 * go back, and then looks at the dialog and at the route names left in the stack. A stack without
 * the form means the removal went through; one that still has it means the removal was held.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { createTestRegistry } from '../../testing/test_registry';
import {
  renderScreens,
  settle,
  Stack,
  stackOf,
  type Navigation,
} from '../../testing/ui/screen_harness';
import { useConfirmDiscard } from './use_confirm_discard';

/** A form whose unsaved input is a tap away, and which can be sent (released, then closed). */
function FormScreen({ navigation }: { navigation: { goBack(): void } }) {
  const [unsaved, setUnsaved] = useState(false);
  const discard = useConfirmDiscard(unsaved);
  return (
    <>
      <Text onPress={() => setUnsaved(true)}>Ketik</Text>
      <Text
        onPress={() => {
          // Must come before goBack: the hook reads the released flag when the removal is held,
          // and unsaved is still true here.
          discard.release();
          navigation.goBack();
        }}
      >
        Kirim
      </Text>
    </>
  );
}

const StartScreen = () => <Text>Awal</Text>;

async function openForm(): Promise<Navigation> {
  const { registry } = await createTestRegistry();
  const navigation = await renderScreens(
    registry,
    <Stack.Navigator>
      <Stack.Screen name="start" component={StartScreen} />
      <Stack.Screen name="form" component={FormScreen} />
    </Stack.Navigator>,
  );
  // The form needs a route beneath it, or there would be nothing to go back to.
  await act(async () => navigation.navigate('form'));
  await settle();
  return navigation;
}

/**
 * The name fills the %s in the test titles and the function does the leaving; the second way goes
 * through the device event instead of the navigation object.
 */
const ways: [string, (navigation: Navigation) => Promise<void>][] = [
  ['a goBack (the header’s back button)', (n) => act(async () => n.goBack())],
  [
    'the hardware back button (and the back gesture)',
    () => act(async () => DeviceEventEmitter.emit('hardwareBackPress')),
  ],
];

describe('useConfirmDiscard', () => {
  it.each(ways)('closes an untouched form at once by %s', async (_way, back) => {
    const navigation = await openForm();
    await back(navigation);
    await settle();
    expect(screen.queryByTestId('discard-dialog')).toBeNull();
    expect(stackOf(navigation)).toEqual(['start']);
  });

  it.each(ways)('asks before %s discards input; "Batal" stays', async (_way, back) => {
    const navigation = await openForm();
    await fireEvent.press(screen.getByText('Ketik'));
    await back(navigation);
    await settle();
    expect(screen.getByText('Buang perubahan?')).toBeTruthy();
    expect(screen.getByText('Perubahan yang belum dikirim akan hilang.')).toBeTruthy();
    expect(screen.getByTestId('discard-dialog-cancel')).toHaveTextContent('Batal');
    await fireEvent.press(screen.getByTestId('discard-dialog-cancel'));
    await settle();
    // Cancelling never dispatches the held action, so both routes remain.
    expect(stackOf(navigation)).toEqual(['start', 'form']);
  });

  // The last member is the stack expected after the answer: a tap on the backdrop counts as a
  // dismissal and keeps the form.
  it.each([
    ['"Buang"', 'discard-dialog-confirm', ['start']],
    ['a tap beside the dialog', 'discard-dialog-backdrop', ['start', 'form']],
  ])('after the question, %s decides', async (_answer, testID, stack) => {
    const navigation = await openForm();
    await fireEvent.press(screen.getByText('Ketik'));
    await act(async () => navigation.goBack());
    await settle();
    await fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(stackOf(navigation)).toEqual(stack);
  });

  it('closes a form that has been sent without asking', async () => {
    const navigation = await openForm();
    await fireEvent.press(screen.getByText('Ketik'));
    // The input still counts as unsaved, so only the release keeps the dialog away.
    await fireEvent.press(screen.getByText('Kirim'));
    await settle();
    expect(screen.queryByTestId('discard-dialog')).toBeNull();
    expect(stackOf(navigation)).toEqual(['start']);
  });
});
