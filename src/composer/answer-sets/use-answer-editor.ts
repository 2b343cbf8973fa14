// The dialogs of the answer-set editor: title, add, edit, remove. Each refused
// entry shows its alert and brings the prompt back.
import { f7 } from '@/app/ui/kit/framework7';
import { alertFailure } from '@/app/ui/notify';
import { useAppStore } from '@/store/app-store';
import { answerValid, canAddAnswer, canRemoveAnswer, nextAnswer, titleValid } from './feedback-rules';
import type { FeedbackAnswer } from '../page/working-message';

/**
 * Has the same three fields as the `params` that `createSet` builds. The dialogs change this
 * object and its answers in place.
 */
export interface SetDraft {
  title: string;
  saveAsDraft: boolean;
  answers: FeedbackAnswer[];
}

/**
 * `draft` is a function so that each dialog reads the draft current when it opens. `report` runs
 * after each accepted change, never after a refused or cancelled one.
 */
export function useAnswerEditor(draft: () => SetDraft, report: () => void) {
  const store = useAppStore();
  const limits = () => store.settings.feedback;

  // The default is the stored title; a retry passes the refused text instead, so the user goes on
  // from what was typed.
  function changeTitle(prefill = draft().title) {
    f7.dialog.prompt(
      '',
      'Bezeichnung ändern:',
      (value) => {
        if (!titleValid(value)) {
          alertFailure('Die Bezeichnung muss mindestens 3 Zeichen beinhalten.', 'Bezeichnung zu kurz!', () => changeTitle(value));
          return;
        }
        // Stored as typed: only the check trims, so " abc " passes with 3 characters and keeps its
        // spaces.
        draft().title = value;
        report();
      },
      undefined,
      prefill,
    );
  }

  function addAnswer(prefill = '') {
    const { answers } = draft();
    // Checked before the prompt opens: with a limit of 5, four answers still open it, and five
    // give an alert with no retry.
    if (!canAddAnswer(answers, limits())) {
      alertFailure(`Sie haben die maximale Anzahl von ${limits().maxAnswers} Antworten erreicht.`, 'Nicht möglich!');
      return;
    }
    f7.dialog.prompt(
      '',
      'Antwort hinzufügen:',
      (value) => {
        if (!answerValid(value, limits())) {
          alertFailure('Die Antwort darf nicht leer sein.', 'Ungültige Antwort!', () => addAnswer(value));
          return;
        }
        // Ids 1, 2 and 4 give the new answer id and sort 5.
        answers.push(nextAnswer(answers, value));
        report();
      },
      undefined,
      prefill,
    );
  }

  function editAnswer(answer: FeedbackAnswer) {
    f7.dialog.prompt(
      '',
      'Antwort ändern:',
      (value) => {
        if (!answerValid(value, limits())) {
          // Unlike the other two prompts, a retry starts from the stored text, because
          // `answer.text` changes only after the check.
          alertFailure('Die Antwort darf nicht leer sein.', 'Ungültige Antwort!', () => editAnswer(answer));
          return;
        }
        answer.text = value;
        report();
      },
      undefined,
      answer.text,
    );
  }

  function tapAnswer(answer: FeedbackAnswer) {
    const { answers } = draft();
    // With two answers left a tap goes straight to editing; the choice with removal needs at least
    // three.
    if (!canRemoveAnswer(answers)) {
      editAnswer(answer);
      return;
    }
    f7.dialog
      .create({
        title: 'Antwort bearbeiten',
        text: 'Was möchten Sie mit dieser Antwort tun?',
        verticalButtons: true,
        buttons: [
          { text: 'Antwort bearbeiten', strong: true, color: 'blue', onClick: () => editAnswer(answer) },
          {
            text: 'Antwort entfernen',
            strong: true,
            color: 'deeporange',
            onClick: () => {
              // Found by object identity, so the caller must pass the array's own element, not a
              // copy. The other answers keep their ids and sorts, which leaves a gap.
              answers.splice(answers.indexOf(answer), 1);
              report();
            },
          },
          { text: 'Abbrechen' },
        ],
      })
      .open();
  }

  return { changeTitle, addAnswer, tapAnswer };
}
