import { t } from '@/lib/i18n';

/** The question whose answer is a picture of an identity proof. */
export const ID_PROOF = 'ID Proof';

/** A picked picture: its local address, size and type. */
export interface PickedPicture {
  uri: string;
  width?: number;
  height?: number;
  mime?: string;
}

export interface ApplicationQuestion {
  ID: number;
  question: string;
  /** Undefined until answered: a text, or the picture for the identity proof. */
  answer?: string | PickedPicture;
  index: number;
}

export interface QuestionRecord {
  ID: number;
  Question: string;
}

export const toQuestions = (records: QuestionRecord[]): ApplicationQuestion[] =>
  records.map((r, index) => ({ ID: r.ID, question: r.Question, index }));

/** The alert naming the first unanswered question, or null when all are answered. */
export function missingAnswer(questions: ApplicationQuestion[]): string | null {
  const open = questions.find((q) => q.answer === undefined);
  return open ? t('membership:pleaseEnter', { question: open.question }) : null;
}

/** The answer sent for a question: its text, or the uploaded picture's path. */
export function answerText(question: ApplicationQuestion, uploadedPath: string | null): string {
  if (question.question === ID_PROOF) return uploadedPath ?? '';
  return typeof question.answer === 'string' ? question.answer : '';
}
