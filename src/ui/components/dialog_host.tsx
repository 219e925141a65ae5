/**
 * The application's one place for short questions: a yes/no dialog (`confirm`) and a choice from
 * the bottom sheet (`pickFromSheet`). `DialogHost` is mounted once around the navigator, inside
 * the providers; screens reach it with `useDialogs()` and await the answer.
 *
 * One question is on screen at a time: a new one answers the open one "no" (false for a
 * confirmation, undefined for a sheet) and takes its place. A dismissal — a tap beside the
 * dialog or sheet, the back button — answers "no" too. A question asked by a component that
 * goes away before it is answered is answered "no" and closed, so no dialog outlives its screen
 * and no await is left hanging. While a question is open, everything else is hidden from
 * accessibility services.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { minTouchTarget } from '../theme/metrics';
import { palette } from '../theme/palette';
import { BottomSheet } from './bottom_sheet';

/** A yes/no question. */
export interface ConfirmQuestion {
  title: string;
  message: string;
  /** The raised button, which answers true ("Ya", "Hapus", …). */
  confirmLabel: string;
  /** The text button, which answers false; "Batal" unless told. */
  cancelLabel?: string;
  /** The confirm button in red: the action deletes, rejects or cannot be undone. */
  destructive?: boolean;
  /** The dialog's; its backdrop is `{testID}-backdrop`. */
  testID?: string;
  /**
   * The parts' own: the message text and both buttons. Without them they are
   * `{testID}-message`, `{testID}-cancel` and `{testID}-confirm` (none without `testID`).
   */
  testIDs?: { message?: string; cancel?: string; confirm?: string };
}

/** One entry of a choice sheet. */
export interface SheetOption<V> {
  /** What `pickFromSheet` answers when this entry is tapped. */
  value: V;
  label: string;
  /** A Material Community icon name shown before the label. */
  icon?: string;
  /** A second line under the label. */
  description?: string;
  /** Greyed out; a tap does nothing. */
  disabled?: boolean;
  /** The colour of the label and the icon (the SOS entry's red, say). */
  color?: string;
  testID?: string;
}

/** A choice from the bottom sheet: one entry per option. */
export interface SheetQuestion<V> {
  title?: string;
  options: readonly SheetOption<V>[];
  /** The sheet's; its backdrop is `{testID}-backdrop`. */
  testID?: string;
}

export interface Dialogs {
  /** True for the confirm button; false for the cancel button, a dismissal or a newer question. */
  confirm(question: ConfirmQuestion): Promise<boolean>;
  /** The tapped option's value; undefined for a dismissal or a newer question. */
  pickFromSheet<V>(question: SheetQuestion<V>): Promise<V | undefined>;
}

/** A question put to the host: the answer, and `withdraw`, which answers "no" if still open. */
interface Asked<A> {
  answer: Promise<A>;
  withdraw(): void;
}

interface Host {
  confirm(question: ConfirmQuestion): Asked<boolean>;
  /** Answers the index of the tapped option. */
  pick(question: SheetQuestion<unknown>): Asked<number | undefined>;
}

type Shown =
  | { kind: 'confirm'; question: ConfirmQuestion; onAnswer: (yes: boolean) => void }
  | {
      kind: 'sheet';
      question: SheetQuestion<unknown>;
      onPick: (index: number | undefined) => void;
    };

const HostContext = createContext<Host | null>(null);

export function DialogHost({ children }: { children: ReactNode }) {
  /** What is drawn: the open question, or the last one while its dialog closes. */
  const [shown, setShown] = useState<{ id: number; open: boolean; view: Shown } | null>(null);
  /** The open question, answered "no" by `dismiss`. */
  const open = useRef<{ id: number; dismiss: () => void } | null>(null);
  const nextId = useRef(1);

  const ask = useCallback(<A,>(none: A, view: (finish: (answer: A) => void) => Shown): Asked<A> => {
    open.current?.dismiss();
    const id = nextId.current++;
    let finish: (answer: A) => void = () => {};
    const answer = new Promise<A>((resolve) => {
      finish = (value: A) => {
        if (open.current?.id !== id) return;
        open.current = null;
        setShown((now) => (now?.id === id ? { ...now, open: false } : now));
        resolve(value);
      };
    });
    open.current = { id, dismiss: () => finish(none) };
    setShown({ id, open: true, view: view(finish) });
    return { answer, withdraw: () => finish(none) };
  }, []);

  const host = useMemo<Host>(
    () => ({
      confirm: (question) =>
        ask<boolean>(false, (finish) => ({ kind: 'confirm', question, onAnswer: finish })),
      pick: (question) =>
        ask<number | undefined>(undefined, (finish) => ({
          kind: 'sheet',
          question,
          onPick: finish,
        })),
    }),
    [ask],
  );

  // The application going away answers whatever is still open.
  useEffect(() => () => open.current?.dismiss(), []);

  return (
    <HostContext.Provider value={host}>
      {/* While a question is open it is the only thing to act on: the application behind it
          is hidden from accessibility services. */}
      <View style={styles.app} aria-hidden={shown?.open === true}>
        {children}
      </View>
      {shown === null ? null : shown.view.kind === 'confirm' ? (
        // A new question gets a portal of its own, drawn above everything mounted before it.
        <ConfirmDialog
          key={shown.id}
          visible={shown.open}
          question={shown.view.question}
          onAnswer={shown.view.onAnswer}
        />
      ) : (
        <ChoiceSheet
          key={shown.id}
          visible={shown.open}
          question={shown.view.question}
          onPick={shown.view.onPick}
        />
      )}
    </HostContext.Provider>
  );
}

/**
 * `confirm` and `pickFromSheet` of the host above. Questions this component asked and that are
 * still open when it unmounts are answered "no" and closed.
 */
export function useDialogs(): Dialogs {
  const host = useContext(HostContext);
  if (host === null) throw new Error('useDialogs: no DialogHost above this component');
  const asked = useRef(new Set<() => void>());

  useEffect(() => {
    const mine = asked.current;
    return () => {
      for (const withdraw of [...mine]) withdraw();
      mine.clear();
    };
  }, [host]);

  return useMemo<Dialogs>(() => {
    function track<A>({ answer, withdraw }: Asked<A>): Promise<A> {
      asked.current.add(withdraw);
      return answer.finally(() => asked.current.delete(withdraw));
    }
    return {
      confirm: (question) => track(host.confirm(question)),
      pickFromSheet: async <V,>(question: SheetQuestion<V>) => {
        const index = await track(host.pick(question));
        return index === undefined ? undefined : question.options[index]?.value;
      },
    };
  }, [host]);
}

function ConfirmDialog({
  visible,
  question,
  onAnswer,
}: {
  visible: boolean;
  question: ConfirmQuestion;
  onAnswer: (yes: boolean) => void;
}) {
  const { testID, testIDs } = question;
  const part = (name: 'message' | 'cancel' | 'confirm') =>
    testIDs?.[name] ?? (testID === undefined ? undefined : `${testID}-${name}`);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID={testID}>
        <Dialog.Title>{question.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID={part('message')}>
            {question.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => onAnswer(false)}
            contentStyle={styles.buttonContent}
            testID={part('cancel')}
          >
            {question.cancelLabel ?? 'Batal'}
          </Button>
          <Button
            mode="contained"
            buttonColor={question.destructive === true ? palette.statusRed : undefined}
            textColor={question.destructive === true ? palette.white : undefined}
            onPress={() => onAnswer(true)}
            contentStyle={styles.buttonContent}
            testID={part('confirm')}
          >
            {question.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function ChoiceSheet({
  visible,
  question,
  onPick,
}: {
  visible: boolean;
  question: SheetQuestion<unknown>;
  onPick: (index: number | undefined) => void;
}) {
  const dismiss = useCallback(() => onPick(undefined), [onPick]);
  return (
    <BottomSheet
      visible={visible}
      title={question.title}
      onDismiss={dismiss}
      testID={question.testID}
    >
      {question.options.map((option, index) => {
        const enabled = option.disabled !== true;
        const { color } = option;
        return (
          <List.Item
            key={`${index}-${option.label}`}
            title={option.label}
            titleStyle={color === undefined ? undefined : { color }}
            description={option.description}
            left={
              option.icon === undefined
                ? undefined
                : (props) => <List.Icon {...props} icon={option.icon ?? ''} color={color} />
            }
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            style={enabled ? styles.option : [styles.option, styles.disabled]}
            onPress={() => onPick(index)}
            testID={option.testID}
          />
        );
      })}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  buttonContent: { minHeight: minTouchTarget, paddingHorizontal: 8 },
  option: { minHeight: minTouchTarget, justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
