/*
 * Checks which unanswered question the alert names and which text is sent for each kind of answer.
 */
import { answerText, missingAnswer, toQuestions, type ApplicationQuestion } from './questions';

/**
 * Answers are matched to questions by position, so the second one belongs to the identity proof.
 */
const questions = (answers: ApplicationQuestion['answer'][]) =>
  toQuestions([
    { ID: 7, Question: 'Why X?' },
    { ID: 8, Question: 'ID Proof' },
    { ID: 9, Question: 'Instagram' },
  ]).map((q, i) => ({ ...q, answer: answers[i] }));

test.each([
  [[undefined, undefined, undefined], 'Please Enter "Why X?"'],
  // An erased text still counts as an answer.
  [['', undefined, undefined], 'Please Enter "ID Proof"'],
  [['a', { uri: 'file:///p.jpg' }, undefined], 'Please Enter "Instagram"'],
  [['a', { uri: 'file:///p.jpg' }, ''], null],
])('answers %p ask for %p', (answers, alert) => {
  expect(missingAnswer(questions(answers))).toBe(alert);
});

test('the identity proof is sent as the uploaded path, the others as typed', () => {
  const [why, proof] = questions(['Friends', { uri: 'file:///p.jpg' }, 'x']);
  // Both calls get the uploaded path, but only the question titled 'ID Proof' uses it.
  expect(answerText(why, 'uploads/1.jpg')).toBe('Friends');
  expect(answerText(proof, 'uploads/1.jpg')).toBe('uploads/1.jpg');
  expect(why.index).toBe(0);
});
