/**
 * The app-wide questions: a yes/no dialog and a choice from the bottom sheet, asked through
 * `useDialogs` under the providers every screen runs under.
 */
import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { Text } from 'react-native-paper';

import type { Registry } from '../../core/registry';
import { createTestRegistry } from '../../testing/test_registry';
import { ScreenProviders } from '../../testing/ui/screen_harness';
import { useDialogs, type ConfirmQuestion, type Dialogs, type SheetQuestion } from './dialog_host';

/**
 * Without `testIDs` or `cancelLabel`, this question exercises the defaults: part ids built from
 * `testID`, such as `delete-dialog-confirm`, and the "Batal" label.
 */
const DELETE: ConfirmQuestion = {
  title: 'Hapus semua notifikasi?',
  message: 'Notifikasi yang dihapus tidak bisa dikembalikan.',
  confirmLabel: 'Hapus',
  destructive: true,
  testID: 'delete-dialog',
};

/**
 * Names its own ids for the two buttons, which replace the derived ones; the backdrop id still
 * follows `testID`.
 */
const APPROVE: ConfirmQuestion = {
  title: 'Setujui permintaan ini?',
  message: 'Permintaan diteruskan ke bagian GA.',
  confirmLabel: 'Setujui',
  testID: 'approve-dialog',
  testIDs: { cancel: 'approve-no', confirm: 'approve-yes' },
};

type Source = 'camera' | 'gallery';

const PHOTO: SheetQuestion<Source> = {
  testID: 'photo-sheet',
  options: [
    { value: 'camera', label: 'Kamera', icon: 'camera', testID: 'photo-kamera' },
    { value: 'gallery', label: 'Galeri', icon: 'image-multiple', testID: 'photo-galeri' },
  ],
};

let registry: Registry;
// `Providers` reads this variable when it renders, so the registry has to be in place before a
// test draws anything.
beforeEach(async () => {
  ({ registry } = await createTestRegistry());
});

function Providers({ children }: { children: ReactNode }) {
  return <ScreenProviders registry={registry}>{children}</ScreenProviders>;
}

/**
 * The hook runs without a screen of its own; `result.current` holds the `Dialogs` to ask through.
 * `useDialogs` throws unless a `DialogHost` is above it, so the wrapper has to supply one.
 */
async function openAsker() {
  return renderHook(() => useDialogs(), { wrapper: Providers });
}

/**
 * Puts a question and gives its answer, unsettled until the question is answered (in a box, as
 * an async function would otherwise wait for it).
 */
async function ask<A>(question: () => Promise<A>): Promise<{ answer: Promise<A> }> {
  let answer: Promise<A> | undefined;
  // Asking sets state in the host, so it happens inside `act`, which applies the update before the
  // test looks at the screen.
  await act(async () => {
    answer = question();
  });
  if (answer === undefined) throw new Error('the question was not asked');
  return { answer };
}

async function confirmOn(dialogs: { current: Dialogs }, question: ConfirmQuestion) {
  return ask(() => dialogs.current.confirm(question));
}

/** A screen that asks as soon as it opens and reports the answer. */
function AskingScreen({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const { confirm } = useDialogs();
  // `confirm` keeps its identity while the host does, so the effect asks once per mount as long as
  // `onAnswer` stays the same. A new `onAnswer` would ask again, and that would answer the open
  // question false.
  useEffect(() => {
    void confirm(APPROVE).then(onAnswer);
  }, [confirm, onAnswer]);
  return <Text>Layar</Text>;
}

describe('confirm', () => {
  it('shows the title, the message and both labels ("Batal" unless told)', async () => {
    const { result } = await openAsker();
    await confirmOn(result, DELETE);
    const dialog = within(await screen.findByTestId('delete-dialog'));
    expect(dialog.getByText('Hapus semua notifikasi?')).toBeTruthy();
    expect(dialog.getByTestId('delete-dialog-message').props.children).toBe(DELETE.message);
    expect(dialog.getByTestId('delete-dialog-cancel')).toHaveTextContent('Batal');
    expect(dialog.getByTestId('delete-dialog-confirm')).toHaveTextContent('Hapus');
  });

  // The first two columns fill the test name. The third is a function because the buttons and the
  // backdrop can be looked up only after the dialog is drawn.
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['the confirm button', true, () => fireEvent.press(screen.getByTestId('approve-yes'))],
    ['the cancel button', false, () => fireEvent.press(screen.getByTestId('approve-no'))],
    [
      'a tap beside the dialog',
      false,
      () => fireEvent.press(screen.getByTestId('approve-dialog-backdrop')),
    ],
    ['the back button', false, () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s answers %s and closes the dialog', async (_how, expected, answerIt) => {
    const { result } = await openAsker();
    const { answer } = await confirmOn(result, APPROVE);
    await screen.findByTestId('approve-dialog');

    // The promise settles as soon as the host records the answer, while the dialog stays mounted
    // with `visible` false until it has closed. Hence the wait for its removal after the answer is
    // checked.
    await answerIt();
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByTestId('approve-dialog')).toBeNull());
  });

  it('answers an open question false when a second one is asked, and shows the second', async () => {
    const { result } = await openAsker();
    // The first question takes the host's open slot. The second dismisses it before taking the
    // slot itself, so `first` resolves to false with no press, and the later confirm press reaches
    // only `second`.
    const { answer: first } = await confirmOn(result, APPROVE);
    const { answer: second } = await confirmOn(result, DELETE);

    await expect(first).resolves.toBe(false);
    expect(await screen.findByTestId('delete-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await expect(second).resolves.toBe(true);
  });

  it('hides the screen behind an open question from accessibility until it is answered', async () => {
    let answered: boolean | undefined;
    await render(
      <ScreenProviders registry={registry}>
        <AskingScreen
          onAnswer={(yes) => {
            answered = yes;
          }}
        />
      </ScreenProviders>,
    );
    await screen.findByTestId('approve-dialog');
    // Queries skip elements hidden from accessibility by default. The null result together with
    // the match under `includeHiddenElements` shows that the screen is still mounted and merely
    // hidden.
    expect(screen.queryByText('Layar')).toBeNull();
    expect(screen.getByText('Layar', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByTestId('approve-yes'));
    await waitFor(() => expect(answered).toBe(true));
    expect(screen.getByText('Layar')).toBeTruthy();
  });

  it('answers false and closes when the screen that asked goes away', async () => {
    let answered: boolean | undefined;
    const onAnswer = (yes: boolean) => {
      answered = yes;
    };
    const { rerender } = await render(
      <ScreenProviders registry={registry}>
        <AskingScreen onAnswer={onAnswer} />
      </ScreenProviders>,
    );
    expect(await screen.findByTestId('approve-dialog')).toBeTruthy();

    // Only the asking screen is removed; the providers, and the host with them, stay mounted. The
    // answer therefore comes from the cleanup in `useDialogs`, which withdraws the questions its
    // component still has open, and not from the host's own unmount.
    await rerender(<ScreenProviders registry={registry}>{null}</ScreenProviders>);
    await waitFor(() => expect(answered).toBe(false));
    await waitFor(() => expect(screen.queryByTestId('approve-dialog')).toBeNull());
  });
});

describe('pickFromSheet', () => {
  it('shows one entry per option and answers the tapped one', async () => {
    const { result } = await openAsker();
    const { answer } = await ask(() => result.current.pickFromSheet(PHOTO));
    const sheet = within(await screen.findByTestId('photo-sheet'));
    expect(sheet.getByText('Kamera')).toBeTruthy();
    expect(sheet.getByText('Galeri')).toBeTruthy();

    // The host answers with the index of the tapped entry, and `pickFromSheet` turns it into the
    // value: Galeri is index 1, so `options[1].value` gives "gallery".
    await fireEvent.press(screen.getByTestId('photo-galeri'));
    await expect(answer).resolves.toBe('gallery');
    // No wait is needed here, unlike with the dialog: `BottomSheet` renders null as soon as
    // `visible` is false.
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a tap beside the sheet', () => fireEvent.press(screen.getByTestId('photo-sheet-backdrop'))],
    ['the back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('answers undefined for %s', async (_how, dismiss) => {
    const { result } = await openAsker();
    const { answer } = await ask(() => result.current.pickFromSheet(PHOTO));
    await screen.findByTestId('photo-sheet');

    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
  });

  it('answers undefined when a confirmation is asked meanwhile', async () => {
    const { result } = await openAsker();
    const { answer: pick } = await ask(() => result.current.pickFromSheet(PHOTO));
    // Dialogs and sheets share the host's single open slot, so a confirmation displaces a sheet
    // too. Each kind keeps its own "no": the sheet's promise gives undefined, not false.
    await confirmOn(result, APPROVE);

    await expect(pick).resolves.toBeUndefined();
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
    expect(await screen.findByTestId('approve-dialog')).toBeTruthy();
  });

  it('ignores a tap on a disabled entry', async () => {
    const { result } = await openAsker();
    const { answer } = await ask(() =>
      result.current.pickFromSheet({
        title: 'Laporan',
        testID: 'report-sheet',
        options: [
          { value: 'sos', label: 'SOS', disabled: true, testID: 'report-sos' },
          { value: 'harian', label: 'Laporan Harian', testID: 'report-harian' },
        ],
      }),
    );
    expect(within(await screen.findByTestId('report-sheet')).getByText('Laporan')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('report-sos'));
    // The sheet still being drawn shows that the disabled tap did not answer the question. The
    // next press then settles the same promise with "harian", which it could not do had the first
    // tap already resolved it.
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('report-harian'));
    await expect(answer).resolves.toBe('harian');
  });
});
