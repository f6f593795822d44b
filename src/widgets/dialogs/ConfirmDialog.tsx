import { FilledButton } from '../FilledButton';
import { TextButton } from '../TextButton';
import { DialogCard } from './DialogCard';
import { showDialog } from './dialogHost';

type Action = { label: string; testID: string };

export type ConfirmDialogProps = {
  title: string;
  body: string;
  /** The text button that declines, then the filled one that goes ahead. */
  cancel: Action;
  confirm: Action;
  testID: string;
  onAnswer: (confirmed: boolean) => void;
};

/** A question with two answers: a text button that declines, a filled one that goes ahead. */
export function ConfirmDialog({
  title,
  body,
  cancel,
  confirm,
  testID,
  onAnswer,
}: ConfirmDialogProps) {
  return (
    <DialogCard
      testID={testID}
      title={title}
      body={body}
      actions={
        <>
          <TextButton onPress={() => onAnswer(false)} testID={cancel.testID}>
            {cancel.label}
          </TextButton>
          <FilledButton onPress={() => onAnswer(true)} testID={confirm.testID}>
            {confirm.label}
          </FilledButton>
        </>
      }
    />
  );
}

/**
 * Asks the question; resolves true for the confirming action, false for the declining one, and
 * undefined when the dialog went another way (an outside tap, the back action, a reset).
 */
export function showConfirmDialog(
  question: Omit<ConfirmDialogProps, 'onAnswer'>,
  options: { dismissOnOutsideTap: boolean },
): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <ConfirmDialog {...question} onAnswer={close} />, options);
}
